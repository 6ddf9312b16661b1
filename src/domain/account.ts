// The logged-in driver's account as the login answers it, stored under "user".
import { readRecord, recordBase, writeRecord, type FieldsOf, type Schema } from './record-codec';

/**
 * The single source for the field types, the base class and both JSON directions, so a field added
 * here reaches them all. `as const` keeps the literal kinds that `FieldsOf` works from, while
 * `satisfies` checks them against `Schema`.
 */
const CAR_SCHEMA = {
  id: 'int',
  labelCar: 'string',
  numCard: 'string',
  carLicenceType: 'string',
  carModelId: 'int',
  carModelName: 'string',
  carTypeId: 'int',
  carTypeName: 'string',
  dateOutCarLicence: 'any',
  dateOutCarSecurta: 'any',
  color: 'string',
  noteCar: 'string',
  pathPhotoCar: 'any',
  deserveToSallary: 'int',
} as const satisfies Schema;

export type CarLoginDtoFields = FieldsOf<typeof CAR_SCHEMA>;

/** The driver's car. */
export class CarLoginDto extends recordBase(CAR_SCHEMA) {
  static fromJson(json: unknown): CarLoginDto {
    return new CarLoginDto(readRecord('CarLoginDto', json, CAR_SCHEMA));
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, CAR_SCHEMA);
  }

  /**
   * Gives a new car and leaves this one as it is; the changes are spread last so that they win.
   */
  with(changes: Partial<CarLoginDtoFields>): CarLoginDto {
    return new CarLoginDto({ ...this, ...changes });
  }
}

/**
 * `carLoginDto` is read by the car's own `fromJson`. The kinds are enforced on reading: an `id` of
 * "seven" is refused, which `getUser` reports as a missing account.
 */
const ACCOUNT_SCHEMA = {
  token: 'string',
  id: 'int',
  userName: 'string',
  serialNumber: 'string',
  fullName: 'string',
  sureName: 'string',
  mobileNumber: 'string',
  dateOfBirth: 'date',
  nationalNumber: 'string',
  addressHome: 'any',
  cityId: 'int',
  cityName: 'string',
  pathPhotoCaptain: 'any',
  dateRegister: 'date',
  lastSeen: 'any',
  lastLatLong: 'any',
  carLoginDto: { nested: (json) => CarLoginDto.fromJson(json) },
} as const satisfies Schema;

export type AccountFields = FieldsOf<typeof ACCOUNT_SCHEMA>;

/** The driver's account; `id` and `token` go into nearly every request. */
export class Account extends recordBase(ACCOUNT_SCHEMA) {
  static fromJson(json: unknown): Account {
    return new Account(readRecord('Account', json, ACCOUNT_SCHEMA));
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, ACCOUNT_SCHEMA);
  }

  /**
   * The spread is shallow: unless the changes bring another car, the new account is built from the
   * same `carLoginDto` object.
   */
  with(changes: Partial<AccountFields>): Account {
    return new Account({ ...this, ...changes });
  }
}
