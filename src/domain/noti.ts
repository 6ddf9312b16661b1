// One entry of the notification list; only ever read.
import { readRecord, recordBase, type FieldsOf, type Schema } from './record-codec';

const SCHEMA = {
  /** shown as received */
  date: 'string',
  title: 'string',
  text: 'string',
  kind: 'int',
} as const satisfies Schema;

export type NotiFields = FieldsOf<typeof SCHEMA>;

export class Noti extends recordBase(SCHEMA) {
  static fromJson(json: unknown): Noti {
    return new Noti(readRecord('Noti', json, SCHEMA));
  }
}
