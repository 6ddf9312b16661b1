/** Thrown by a record's `fromJson` when the JSON does not have the record's shape. */
export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordError';
  }
}
