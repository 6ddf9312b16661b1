// A driver as the service keeps them: the account, the push token, the records the app reads and
// what the driver sent. One schema for all of it: the seed makes each record through it, the world
// holds what it gives, and the state file checks a saved world with it. A field added here is
// seeded, held and kept across restarts alike.
import { z } from 'zod';

const json = z.record(z.unknown());

export const driverRecordSchema = z
  .object({
    id: z.number().int(),
    /** as the server holds it: international form without "+" */
    mobileNumber: z.string(),
    /** as a driver types it on the login screen */
    displayNumber: z.string(),
    blocked: z.boolean(),
    /** the Account record without its token (the login adds a fresh one) */
    account: json,
    /** push-registration token sent with the last login */
    deviceToken: z.string().nullable(),
    /** trip history, newest last (the service answers it in this order) */
    trips: z.array(json),
    /** salary movements, newest first */
    credits: z.array(json),
    notifications: z.array(json),
    ratings: z.array(json),
    daily: z.object({ totalCompletTaxi: z.number(), rate: z.number(), moneyinDay: z.number() }),
    money: z.object({ catchMoeny: z.number(), borrowValue: z.number(), borrowAvg: z.number() }),
    /** reports and complaints the driver sent ({text, type}) */
    reports: z.array(z.object({ text: z.string(), type: z.number(), at: z.number() })),
    /** ratings the driver gave riders (TripRate bodies) */
    riderRatings: z.array(z.object({ TaxiId: z.number(), Rate: z.number(), TextRate: z.string(), at: z.number() })),
    /** trace uploads for trips that are not (yet) in the history, by trip id; written as [id, trace] pairs */
    pendingTraces: z.array(z.tuple([z.number().int(), z.string()])).transform((pairs) => new Map(pairs)),
  })
  .strict();

/** A driver's record as the world holds it. */
export type DriverRecord = z.output<typeof driverRecordSchema>;

/** A driver's record as written: JSON, the pending traces as pairs. */
export type WrittenDriverRecord = z.input<typeof driverRecordSchema>;

/** The record in its written form, for the state file. */
export function writtenRecord(record: DriverRecord): WrittenDriverRecord {
  const fields = Object.keys(driverRecordSchema.shape) as (keyof DriverRecord)[];
  const written = Object.fromEntries(fields.map((key) => [key, record[key]])) as Omit<DriverRecord, 'pendingTraces'>;
  return { ...written, pendingTraces: [...record.pendingTraces] };
}
