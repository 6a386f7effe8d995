import { log } from '../platform/logger';
import { fromJsonList, isJsonMap, jsonBool, jsonEntities, jsonInt, jsonText, jsonTexts } from './json';

type Json = Record<string, unknown>;

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** A positive decimal amount text ("1", "0.5"); anything else (empty, "abc", "0") is not. */
function isPositiveAmount(text: string | undefined): text is string {
  return text !== undefined && DECIMAL.test(text) && Number(text) > 0;
}

const nonEmpty = (text: string | undefined): text is string => text !== undefined && text !== '';

/** One titration step of a drug line. */
export class Titration {
  before_sleep?: string;
  morning?: string;
  noon?: string;
  night?: string;
  take_medicine_days?: string;

  static fromJson(json: Json): Titration {
    const step = new Titration();
    step.before_sleep = jsonText(json, 'before_sleep');
    step.morning = jsonText(json, 'morning');
    step.noon = jsonText(json, 'noon');
    step.night = jsonText(json, 'night');
    step.take_medicine_days = jsonText(json, 'take_medicine_days');
    return step;
  }

  toJson(): Json {
    return {
      before_sleep: this.before_sleep ?? null,
      morning: this.morning ?? null,
      noon: this.noon ?? null,
      night: this.night ?? null,
      take_medicine_days: this.take_medicine_days ?? null,
    };
  }
}

/** One quantity tier of the drug status check. */
interface Tier {
  open: number;
  end: number;
  specialOffer: boolean;
  copywriter: string | undefined;
}

function readTier(json: unknown, index: number): Tier | undefined {
  if (!isJsonMap(json)) throw new Error(`tier ${index} is not a map`);
  const open = jsonInt(json, 'float_open_num');
  const end = jsonInt(json, 'float_end_num');
  const specialOffer = jsonBool(json, 'special_offer');
  const copywriter = jsonText(json, 'float_copywriter');
  // A tier without its bounds can't be placed: never chosen.
  if (open === undefined || end === undefined) return undefined;
  return { open, end, specialOffer: specialOffer === true, copywriter };
}

/** One drug line of a prescription, with the fields the drug status check fills. */
export class PrescriptionEntity {
  before_sleep?: string;
  morning?: string;
  noon?: string;
  night?: string;
  ban?: boolean;
  custom_spec?: boolean;
  customize_prescription_item_id?: number;
  dosage?: string;
  dose_units_num?: string;
  dr_prescription_id?: number;
  drug_factory?: string;
  drug_images?: string[];
  drug_name?: string;
  drug_surplus?: number;
  drug_type?: string;
  drug_unit?: string;
  frequency?: string;
  frequency_type?: string;
  id?: number;
  is_first_unit?: number;
  pass?: boolean;
  per_unit?: string;
  record?: boolean;
  remark?: string;
  scientific_name?: string;
  scientific_name_custom?: string;
  size?: string;
  spec?: string;
  specification?: string;
  take_medicine_days?: string;
  times?: string;
  titration?: Titration[];
  units?: string;
  usage?: string;
  question_type?: string;
  dose_units?: string;
  // Set by the drug status check only; never written to JSON.
  check_remark = '';
  need_change_drug = false;
  active = '';
  activeColor?: string;
  activeBkColor?: string;
  prescription_type?: string;
  dose_num?: string;

  /** Reads one drug line; a value of the wrong kind throws. */
  static fromJson(json: Json): PrescriptionEntity {
    const d = new PrescriptionEntity();
    d.before_sleep = jsonText(json, 'before_sleep');
    d.morning = jsonText(json, 'morning');
    d.noon = jsonText(json, 'noon');
    d.night = jsonText(json, 'night');
    d.ban = jsonBool(json, 'ban');
    d.custom_spec = jsonBool(json, 'custom_spec');
    d.customize_prescription_item_id = jsonInt(json, 'customize_prescription_item_id');
    d.dosage = jsonText(json, 'dosage');
    d.dose_units_num = jsonText(json, 'dose_units_num');
    d.dr_prescription_id = jsonInt(json, 'dr_prescription_id');
    d.drug_factory = jsonText(json, 'drug_factory');
    d.drug_images = jsonTexts(json, 'drug_images');
    d.drug_name = jsonText(json, 'drug_name');
    d.drug_surplus = jsonInt(json, 'drug_surplus');
    d.drug_type = jsonText(json, 'drug_type');
    d.drug_unit = jsonText(json, 'drug_unit');
    d.frequency = jsonText(json, 'frequency');
    d.frequency_type = jsonText(json, 'frequency_type');
    d.id = jsonInt(json, 'id');
    d.is_first_unit = jsonInt(json, 'is_first_unit');
    d.pass = jsonBool(json, 'pass');
    d.per_unit = jsonText(json, 'per_unit');
    d.record = jsonBool(json, 'record');
    d.remark = jsonText(json, 'remark');
    d.scientific_name = jsonText(json, 'scientific_name');
    d.scientific_name_custom = jsonText(json, 'scientific_name_custom');
    d.size = jsonText(json, 'size');
    d.spec = jsonText(json, 'spec');
    d.specification = jsonText(json, 'specification');
    d.take_medicine_days = jsonText(json, 'take_medicine_days');
    d.times = jsonText(json, 'times');
    d.titration = jsonEntities(json, 'titration', Titration.fromJson);
    d.units = jsonText(json, 'units');
    d.usage = jsonText(json, 'usage');
    d.question_type = jsonText(json, 'question_type');
    d.dose_units = jsonText(json, 'dose_units');
    d.prescription_type = jsonText(json, 'prescription_type');
    d.dose_num = jsonText(json, 'dose_num');
    return d;
  }

  /** A list of drug lines: the good ones, each bad one logged and left out. */
  static listFromJson(list: unknown): PrescriptionEntity[] {
    return fromJsonList(list, PrescriptionEntity.fromJson, (index, reason) =>
      log('drug line ', index, ' skipped: ', reason),
    );
  }

  /** The drug line as the service and the host take it back, keys in this order. */
  toJson(): Json {
    return {
      titration: (this.titration ?? []).map((step) => step.toJson()),
      drug_images: this.drug_images ?? [],
      ban: this.ban ?? false,
      custom_spec: this.custom_spec ?? false,
      customize_prescription_item_id: this.customize_prescription_item_id ?? 0,
      dosage: this.dosage ?? null,
      dose_units_num: this.dose_units_num ?? null,
      dr_prescription_id: this.dr_prescription_id ?? 0,
      drug_factory: this.drug_factory ?? null,
      drug_name: this.drug_name ?? null,
      drug_surplus: this.drug_surplus ?? 0,
      drug_type: this.drug_type ?? null,
      drug_unit: this.drug_unit ?? null,
      frequency: this.frequency ?? null,
      frequency_type: this.frequency_type ?? null,
      id: this.id ?? 0,
      is_first_unit: this.is_first_unit ?? 0,
      pass: this.pass ?? true,
      per_unit: this.per_unit ?? null,
      times: this.times ?? null,
      specification: this.specification ?? null,
      spec: this.spec ?? null,
      size: this.size ?? null,
      scientific_name_custom: this.scientific_name_custom ?? null,
      scientific_name: this.scientific_name ?? null,
      remark: this.remark ?? null,
      record: this.record ?? false,
      before_sleep: this.before_sleep ?? null,
      morning: this.morning ?? null,
      noon: this.noon ?? null,
      night: this.night ?? null,
      take_medicine_days: this.take_medicine_days ?? null,
      dose_units: this.dose_units ?? '',
      question_type: this.question_type ?? '',
      usage: this.usage ?? null,
      units: this.units ?? null,
      dose_num: this.dose_num ?? null,
      prescription_type: this.prescription_type ?? null,
    };
  }

  /** The days label: "申请 x14 天"; 28 days when none are given. */
  getDays(): string {
    return `申请 x${this.daysApplied()} 天`;
  }

  /** The days of the days label: `take_medicine_days`, or 28 when none are given. */
  daysApplied(): string {
    return nonEmpty(this.take_medicine_days) ? this.take_medicine_days : '28';
  }

  /** The abbreviation of a weight or volume unit word; "" for any other. */
  getChineseUnit(unit: string | undefined): string {
    switch (unit) {
      case '毫克':
        return 'mg';
      case '克':
        return 'g';
      case '毫升':
        return 'ml';
      case '微克':
        return 'μg';
      default:
        return '';
    }
  }

  /** The specification label: `spec`, else "10mg/片" from strength, unit and dose unit. */
  getUnit2(): string {
    if (nonEmpty(this.spec) && this.spec !== '-1') return this.spec;
    if (!nonEmpty(this.specification)) return '';
    if (this.drug_unit === '毫克' || this.drug_unit === '克' || this.drug_unit === '微克') return '';
    const unit = this.getChineseUnit(this.units);
    if (this.specification === '-1' || unit === '') return '';
    return `${this.specification}${unit}/${this.drug_unit ?? ''}`;
  }

  /** The name line: name(generic name)(specification). */
  getSpecriptionName(): string {
    let name = this.drug_name ?? '';
    if (nonEmpty(this.scientific_name)) name += `(${this.scientific_name})`;
    const label = this.getUnit2();
    if (label !== '') name += `(${label})`;
    return name;
  }

  /** The amounts by time of day: morning, noon, night, before sleep ("" when none). */
  numberList(): [string, string, string, string] {
    return [this.morning ?? '', this.noon ?? '', this.night ?? '', this.before_sleep ?? ''];
  }

  /** The as-needed part of the usage line: "一次2片；一天不超过3次". */
  getNecessary(): string {
    let text = '';
    if (isPositiveAmount(this.dosage)) text += `一次${this.dosage}${this.drug_unit ?? ''}`;
    if (isPositiveAmount(this.times)) text += `；一天不超过${this.times}次`;
    return text;
  }

  /** The usage line: "隔天|早1片，晚2片|外用". Amounts that are not positive numbers are left out. */
  getSpecriptionInfo(): string {
    let text = '';
    if (nonEmpty(this.frequency) && this.frequency !== '每天') text = `${this.frequency}|`;
    if (this.frequency_type === 'TIMES') {
      text += this.getNecessary();
    } else {
      const labels = ['早', '午', '晚', '睡前'];
      this.numberList().forEach((amount, index) => {
        if (isPositiveAmount(amount)) text += `${labels[index]}${amount}${this.drug_unit ?? ''}，`;
      });
      if (text !== '') text = text.slice(0, -1);
    }
    if (nonEmpty(this.usage) && this.usage !== '口服') text += `|${this.usage}`;
    return text;
  }

  /**
   * The quantity tier tip: the copy of the tier the ordered count falls in (the one that
   * opens highest; the earlier on a tie), when that tier is a special offer; else "".
   * Throws when the count in `dose_units_num` is not a whole number, or a tier is malformed.
   */
  activeText(tiers: unknown): string {
    let count = 0;
    if (this.dose_units_num !== undefined) {
      const unit = this.dose_units_num.replace(/[&0-9]/g, '');
      const rest = unit === '' ? this.dose_units_num : this.dose_units_num.split(unit).join('');
      if (rest !== '') {
        if (!/^\d+$/.test(rest)) throw new Error(`dose count "${rest}" is not a whole number`);
        count = Number.parseInt(rest, 10);
      }
    }
    if (count <= 0 || tiers === undefined || tiers === null) return '';
    if (!Array.isArray(tiers)) throw new Error('the tier list is not a list');
    let best: Tier | undefined;
    let bestOpen = -1;
    for (const [index, json] of tiers.entries()) {
      const tier = readTier(json, index);
      if (!tier) continue;
      const eligible = count >= tier.open && (tier.end >= count || tier.end === 0);
      if (eligible && tier.open > bestOpen) {
        best = tier;
        bestOpen = tier.open;
      }
    }
    return best?.specialOffer ? (best.copywriter ?? '') : '';
  }
}
