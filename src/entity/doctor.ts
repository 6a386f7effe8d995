import { log } from '../platform/logger';
import { fromJsonList, isJsonMap, jsonInt, jsonList, jsonText } from './json';

/** The services a doctor offers, by the "type" of an entry of "visit". */
const SERVICE_TYPES = {
  isOpenTextImage: 'IMAGE_TEXT',
  isOpenPhone: 'PHONE',
  isOpenVideo: 'VIDEO',
  isOpenMedicine: 'MEDICINE',
  isOpenFace: 'FACE',
} as const;

export type ServiceFlag = keyof typeof SERVICE_TYPES;

/** One of the patient's exclusive doctors (or counsellors, level "CONSULT"). */
export class Doctor {
  id?: number;
  name?: string;
  avatar?: string;
  level?: string;
  levelText?: string;
  hospitalName?: string;
  departmentName?: string;
  title?: string;
  visit: unknown[] = [];
  /** The doctor's order key in the list, sent with a move. */
  sort?: number;
  isOpenTextImage = false;
  isOpenPhone = false;
  isOpenVideo = false;
  isOpenMedicine = false;
  isOpenFace = false;

  /** Reads one entry of the list; a value of the wrong kind throws. */
  static fromJson(json: Record<string, unknown>): Doctor {
    const doctor = new Doctor();
    doctor.id = jsonInt(json, 'id');
    doctor.name = jsonText(json, 'name');
    doctor.avatar = jsonText(json, 'avatar');
    doctor.level = jsonText(json, 'level');
    doctor.levelText = jsonText(json, 'display_level');
    doctor.hospitalName = jsonText(json, 'hospital_name');
    doctor.departmentName = jsonText(json, 'department_name');
    doctor.title = jsonText(json, 'display_title');
    doctor.visit = jsonList(json, 'visit') ?? [];
    doctor.sort = jsonInt(json, 'sort');
    doctor.initVisit();
    return doctor;
  }

  /** The doctors of a reply's list: the good ones, each bad one logged and left out. */
  static listFromJson(list: unknown): Doctor[] {
    return fromJsonList(list, Doctor.fromJson, (index, reason) =>
      log('exclusive doctor ', index, ' skipped: ', reason),
    );
  }

  /** Sets a service flag for every entry of `visit` whose "type" is that service's. */
  initVisit(): void {
    for (const flag of Object.keys(SERVICE_TYPES) as ServiceFlag[]) this[flag] = false;
    for (const entry of this.visit) {
      if (!isJsonMap(entry)) continue;
      for (const [flag, type] of Object.entries(SERVICE_TYPES) as [ServiceFlag, string][]) {
        if (entry.type === type) this[flag] = true;
      }
    }
  }
}
