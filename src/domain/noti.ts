// One entry of the notification list; only ever read.
import { assignFields, readRecord, type Schema } from './record-codec';

export interface NotiFields {
  /** shown as received */
  date: string | null;
  title: string | null;
  text: string | null;
  kind: number | null;
}

const SCHEMA: Schema = { date: 'string', title: 'string', text: 'string', kind: 'int' };

export class Noti implements NotiFields {
  readonly date!: string | null;
  readonly title!: string | null;
  readonly text!: string | null;
  readonly kind!: number | null;

  constructor(fields: Partial<NotiFields> = {}) {
    assignFields(this, SCHEMA, fields);
  }

  static fromJson(json: unknown): Noti {
    return new Noti(readRecord('Noti', json, SCHEMA) as Partial<NotiFields>);
  }
}
