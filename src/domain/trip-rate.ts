// The driver's rating of the rider.
import { isJsonObject } from './record-codec';
import { RecordError } from './record-error';

export interface TripRateFields {
  taxiId: number | null;
  rate: number | null;
  textRate: string | null;
}

export class TripRate implements TripRateFields {
  readonly taxiId: number | null;
  readonly rate: number | null;
  readonly textRate: string | null;

  /**
   * Omitted fields become null, so `toJson` still writes their keys. `??` keeps a 0 or an empty
   * text as given.
   */
  constructor(fields: Partial<TripRateFields> = {}) {
    this.taxiId = fields.taxiId ?? null;
    this.rate = fields.rate ?? null;
    this.textRate = fields.textRate ?? null;
  }

  /** Reads the wire form (used by the sandbox and tests). */
  static fromJson(json: unknown): TripRate {
    if (!isJsonObject(json)) throw new RecordError('TripRate: expected a JSON object');
    // Absent and null both give null. 4 passes, while 4.5 and "4" throw, since `Number.isInteger`
    // converts nothing.
    const int = (key: string): number | null => {
      const v = json[key];
      if (v === undefined || v === null) return null;
      if (!Number.isInteger(v)) throw new RecordError(`TripRate.${key}: expected an integer`);
      return v as number;
    };
    // Checked before the two integers are read, so when several fields are wrong the error names
    // `TextRate`.
    const text = json.TextRate;
    if (text !== undefined && text !== null && typeof text !== 'string') {
      throw new RecordError('TripRate.TextRate: expected a string');
    }
    return new TripRate({ taxiId: int('TaxiId'), rate: int('Rate'), textRate: (text as string | undefined) ?? null });
  }

  /**
   * The capitalised keys are the ones `fromJson` looks up; change both together.
   */
  toJson(): Record<string, unknown> {
    return { TaxiId: this.taxiId, Rate: this.rate, TextRate: this.textRate };
  }
}
