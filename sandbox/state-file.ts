// The sandbox's state across restarts, as a dispatch service keeps it: drivers' records, issued
// tokens (as digests), trip histories and traces, each driver's trip and step, offers and
// pre-bookings. Saved a moment after each change and on close; read back at start. A file that
// does not read or does not have the expected shape is ignored (the seed stays), never fatal.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import type { Logger } from './context.js';
import type { World } from './world.js';
import { driverRecordSchema } from './driver-record.js';
import type { Dispatcher, DispatcherState } from './hub/dispatcher.js';

const VERSION = 1;

/**
 * Where `npm start` keeps its state unless told otherwise: in the project's own folder (ignored by
 * git), one file per port, so that another checkout or another sandbox on the machine never
 * resumes this one's trips.
 */
export function defaultStateFile(port: number): string {
  return fileURLToPath(new URL(`../.sandbox-state/sandbox-${port}.json`, import.meta.url));
}

const SAVE_DELAY_MS = 200;

const nullableNumber = z.number().nullable();

const worldSchema = z.object({
  tripIdCounter: z.number().int(),
  drivers: z.array(driverRecordSchema),
  passwords: z.array(z.object({ driverId: z.number().int(), salt: z.string().regex(/^[0-9a-f]+$/), hash: z.string().regex(/^[0-9a-f]{64}$/) })),
  accessTokens: z.array(z.tuple([z.string(), z.object({ driverId: z.number().int(), expiresAt: z.number() })])),
  refreshTokens: z.array(z.tuple([z.string(), z.object({ driverId: z.number().int(), accessDigest: z.string() })])),
});

const riderSchema = z.object({ id: z.number(), name: z.string(), phone: z.string(), photoUrl: z.string().nullable(), wallet: z.number() });

const tripSchema = z.object({
  id: z.number().int(),
  number: z.string(),
  rider: riderSchema,
  carTypeId: z.number(),
  carTypeName: z.string(),
  discountPercent: z.number(),
  localFrom: z.string(),
  localDestination: z.string(),
  latFrom: z.number(),
  lonFrom: z.number(),
  latTo: z.number(),
  lonTo: z.number(),
  extime: z.string(),
  exdestance: z.string(),
  exvalue: z.string(),
  preBooked: z.boolean(),
  dateBooked: z.string().nullable(),
  dateRequest: z.string(),
  pickedAt: nullableNumber,
  bill: z
    .object({
      shouldPay: z.number(),
      shouldBag: z.number(),
      withoutBag: z.number(),
      discount: z.number(),
      distanceText: z.string(),
      timeText: z.string(),
      // NaN (an end position that was not a number) is saved as null
      endLatitude: z.number().nullable().transform((v) => v ?? Number.NaN),
      endLongitude: z.number().nullable().transform((v) => v ?? Number.NaN),
    })
    .nullable(),
});

const dispatcherSchema = z.object({
  nextTripNumber: z.number().int(),
  riderTurn: z.number().int().min(0),
  riders: z.array(riderSchema).min(1),
  drivers: z.array(
    z.object({
      id: z.number().int(),
      step: z.enum(['0', '1', '2', '3']),
      trip: tripSchema.nullable(),
      offer: z.object({ trip: tripSchema, expiresAt: z.number() }).nullable(),
      waits: z.array(tripSchema),
      latitude: nullableNumber,
      longitude: nullableNumber,
      heading: nullableNumber,
      carTypeId: nullableNumber,
      registerAnswer: z.enum(['-1', '-2']).nullable(),
      lastSeen: nullableNumber,
    }),
  ),
  bookings: z.array(z.object({ trip: tripSchema, offeredTo: z.array(z.number().int()), takenBy: nullableNumber })),
});

const fileSchema = z.object({ version: z.literal(VERSION), world: worldSchema, dispatcher: dispatcherSchema });

export class StateFile {
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly world: World,
    private readonly dispatcher: Dispatcher,
    private readonly log: Logger,
  ) {}

  /** Takes over the saved state when the file exists and has the expected shape; answers whether it did. */
  load(): boolean {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') {
        this.log.info(`state file ${this.path}: none yet, starting from the seed`);
      } else {
        this.log.info(`state file ${this.path} ignored: ${(e as Error).message}`);
      }
      return false;
    }
    let parsed: z.infer<typeof fileSchema>;
    try {
      const result = fileSchema.safeParse(JSON.parse(text));
      if (!result.success) {
        const issue = result.error.issues[0];
        this.log.info(`state file ${this.path} ignored: ${issue ? `${issue.path.join('.')}: ${issue.message}` : 'bad shape'}`);
        return false;
      }
      parsed = result.data;
    } catch (e) {
      this.log.info(`state file ${this.path} ignored: ${(e as Error).message}`);
      return false;
    }
    try {
      this.world.importState(parsed.world);
      this.dispatcher.importState(parsed.dispatcher as DispatcherState);
    } catch (e) {
      // a half-taken state would be worse than the seed
      this.log.info(`state file ${this.path} ignored: ${(e as Error).message}`);
      this.world.reset();
      return false;
    }
    this.log.info(`state file ${this.path}: state restored`);
    return true;
  }

  /** Saves a moment later; changes that come together are written once. */
  schedule(): void {
    if (this.closed || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.save();
    }, SAVE_DELAY_MS);
    this.timer.unref();
  }

  /** Writes now (a whole new file, then renamed over the old one, so a crash never leaves half a file). */
  save(): void {
    if (this.closed) return;
    const data = { version: VERSION, world: this.world.exportState(), dispatcher: this.dispatcher.exportState() };
    const tmp = `${this.path}.${process.pid}.tmp`;
    try {
      mkdirSync(dirname(this.path), { recursive: true });
      writeFileSync(tmp, JSON.stringify(data), { mode: 0o600 });
      renameSync(tmp, this.path);
    } catch (e) {
      this.log.info(`state file ${this.path} not saved: ${(e as Error).message}`);
    }
  }

  /** Saves what is pending and stops saving (the sandbox closes). */
  close(): void {
    if (this.closed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.save();
    this.closed = true;
  }
}
