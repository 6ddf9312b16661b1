// The logged-in driver's account as the login answers it, stored under "user".
import { assignFields, readRecord, writeRecord, type Schema } from './record-codec';

export interface CarLoginDtoFields {
  id: number | null;
  labelCar: string | null;
  numCard: string | null;
  carLicenceType: string | null;
  carModelId: number | null;
  carModelName: string | null;
  carTypeId: number | null;
  carTypeName: string | null;
  dateOutCarLicence: unknown;
  dateOutCarSecurta: unknown;
  color: string | null;
  noteCar: string | null;
  pathPhotoCar: unknown;
  deserveToSallary: number | null;
}

const CAR_SCHEMA: Schema = {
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
};

/** The driver's car. */
export class CarLoginDto implements CarLoginDtoFields {
  readonly id!: number | null;
  readonly labelCar!: string | null;
  readonly numCard!: string | null;
  readonly carLicenceType!: string | null;
  readonly carModelId!: number | null;
  readonly carModelName!: string | null;
  readonly carTypeId!: number | null;
  readonly carTypeName!: string | null;
  readonly dateOutCarLicence!: unknown;
  readonly dateOutCarSecurta!: unknown;
  readonly color!: string | null;
  readonly noteCar!: string | null;
  readonly pathPhotoCar!: unknown;
  readonly deserveToSallary!: number | null;

  constructor(fields: Partial<CarLoginDtoFields> = {}) {
    assignFields(this, CAR_SCHEMA, fields);
  }

  static fromJson(json: unknown): CarLoginDto {
    return new CarLoginDto(readRecord('CarLoginDto', json, CAR_SCHEMA) as Partial<CarLoginDtoFields>);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, CAR_SCHEMA);
  }

  with(changes: Partial<CarLoginDtoFields>): CarLoginDto {
    return new CarLoginDto({ ...this, ...changes });
  }
}

export interface AccountFields {
  token: string | null;
  id: number | null;
  userName: string | null;
  serialNumber: string | null;
  fullName: string | null;
  sureName: string | null;
  mobileNumber: string | null;
  dateOfBirth: Date | null;
  nationalNumber: string | null;
  addressHome: unknown;
  cityId: number | null;
  cityName: string | null;
  pathPhotoCaptain: unknown;
  dateRegister: Date | null;
  lastSeen: unknown;
  lastLatLong: unknown;
  carLoginDto: CarLoginDto | null;
}

const ACCOUNT_SCHEMA: Schema = {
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
};

/** The driver's account; `id` and `token` go into nearly every request. */
export class Account implements AccountFields {
  readonly token!: string | null;
  readonly id!: number | null;
  readonly userName!: string | null;
  readonly serialNumber!: string | null;
  readonly fullName!: string | null;
  readonly sureName!: string | null;
  readonly mobileNumber!: string | null;
  readonly dateOfBirth!: Date | null;
  readonly nationalNumber!: string | null;
  readonly addressHome!: unknown;
  readonly cityId!: number | null;
  readonly cityName!: string | null;
  readonly pathPhotoCaptain!: unknown;
  readonly dateRegister!: Date | null;
  readonly lastSeen!: unknown;
  readonly lastLatLong!: unknown;
  readonly carLoginDto!: CarLoginDto | null;

  constructor(fields: Partial<AccountFields> = {}) {
    assignFields(this, ACCOUNT_SCHEMA, fields);
  }

  static fromJson(json: unknown): Account {
    return new Account(readRecord('Account', json, ACCOUNT_SCHEMA) as Partial<AccountFields>);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, ACCOUNT_SCHEMA);
  }

  with(changes: Partial<AccountFields>): Account {
    return new Account({ ...this, ...changes });
  }
}
