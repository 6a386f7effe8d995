import { jsonBool, jsonEntities, jsonInt, jsonText } from './json';
import { PrescriptionEntity } from './prescription_entity';

type Json = Record<string, unknown>;

/**
 * One prescription: a doctor's suggestion as the service sends it, or the patient's edited
 * copy as the host keeps it. `appointment_id` -1 is the patient's own list.
 */
export class MedicinePrescriptionEntity {
  appointment_id?: number;
  created_at?: string;
  doctor_name?: string;
  doctor_id?: number;
  closest?: boolean;
  drug_data?: PrescriptionEntity[];

  /** Reads one prescription; a value of the wrong kind (in it or in a drug line) throws. */
  static fromJson(json: Json): MedicinePrescriptionEntity {
    const p = new MedicinePrescriptionEntity();
    p.appointment_id = jsonInt(json, 'appointment_id');
    p.created_at = jsonText(json, 'created_at');
    p.doctor_name = jsonText(json, 'doctor_name');
    p.doctor_id = jsonInt(json, 'doctor_id');
    p.closest = jsonBool(json, 'closest');
    p.drug_data = jsonEntities(json, 'drug_data', PrescriptionEntity.fromJson);
    return p;
  }

  toJson(): Json {
    return {
      appointment_id: this.appointment_id ?? null,
      created_at: this.created_at ?? null,
      doctor_name: this.doctor_name ?? null,
      doctor_id: this.doctor_id ?? null,
      closest: this.closest ?? null,
      drug_data: this.drug_data ? this.drug_data.map((drug) => drug.toJson()) : null,
    };
  }
}
