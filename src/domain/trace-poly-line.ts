// One point of an uploaded trip trace; both coordinates as decimal texts.
import { readRecord, recordBase, writeRecord, type FieldsOf, type Schema } from './record-codec';

const SCHEMA = { lat: 'string', log: 'string' } as const satisfies Schema;

export type TracePolyLineFields = FieldsOf<typeof SCHEMA>;

export class TracePolyLine extends recordBase(SCHEMA) {
  static fromJson(json: unknown): TracePolyLine {
    return new TracePolyLine(readRecord('TracePolyLine', json, SCHEMA));
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, SCHEMA);
  }
}
