// One point of an uploaded trip trace; both coordinates as decimal texts.
import { assignFields, readRecord, writeRecord, type Schema } from './record-codec';

export interface TracePolyLineFields {
  lat: string | null;
  log: string | null;
}

const SCHEMA: Schema = { lat: 'string', log: 'string' };

export class TracePolyLine implements TracePolyLineFields {
  readonly lat!: string | null;
  readonly log!: string | null;

  constructor(fields: Partial<TracePolyLineFields> = {}) {
    assignFields(this, SCHEMA, fields);
  }

  static fromJson(json: unknown): TracePolyLine {
    return new TracePolyLine(readRecord('TracePolyLine', json, SCHEMA) as Partial<TracePolyLineFields>);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, SCHEMA);
  }
}
