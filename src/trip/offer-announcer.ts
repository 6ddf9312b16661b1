// The offer read aloud ("قراءة الطلب بصوت", off by default): when an offer shows, the phone says
// after its ringtone how far the rider is and from where to where, in Arabic ("طلب جديد، على بعد
// ٨٠٠ متر، من الشعلان إلى المزة"), so the driver need not read the screen at a junction. The
// rider's distance is the one the offer panel shows (the relay's drive, or the straight line, said
// so); a figure that cannot be one and a missing place are left out. Nothing is said without an
// Arabic voice or during a call, and the speech stops as soon as the driver answers or the offer
// goes (accepted, rejected, expired, cancelled, the hub lost).
import type { SettingsFor } from '@/data/driver-settings';
import { errorText } from '@/domain/error-text';
import { withoutBidiControls } from '@/domain/service-text';
import { ESTIMATE_LIMITS, type UserData } from '@/domain/user-data';
import type { SpeechPort, Subscription } from '@/platform/ports';
import { SPEECH_STRINGS as S } from '@/strings/speech';
import { TRIP_STRINGS as T } from '@/strings/trip';
import { roadApproach, straightApproach, type ApproachEstimate, type DirectionsRelay } from './approach-estimate';
import type { Platform, Position } from '@/platform/ports';
import type { PhaseChange, PhaseKind } from './trip-phase';
import type { TripVm } from './trip-deps';
import { pickupOf } from './trip-request';

export const OFFER_SPEECH_LANG = 'ar';

/**
 * From the offer showing to its reading. Our offer tones last about a second, so this leaves a
 * short pause after them; a ringtone of the phone's own may run longer than the offer itself, so
 * rather than wait for its end it is stopped here, once it has done its work of calling the driver.
 */
export const SPEAK_AFTER_RING_MS = 2_000;

/** A place name longer than this is cut at a word: the reading must end well within the offer. */
export const MAX_SPOKEN_PLACE = 60;

const ARABIC_INDIC_ZERO = 0x0660;

/** Western digits as Arabic-Indic ones, the point as the Arabic decimal separator: "1.5" → "١٫٥". */
function arabicDigits(text: string): string {
  return text.replace(/\d/g, (d) => String.fromCharCode(ARABIC_INDIC_ZERO + Number(d))).replace('.', S.decimalPoint);
}

/** "على بعد ٨٠٠ متر" (to 10 m), "على بعد ١٫٢ كيلومتر" from a kilometre (one decimal, none when it is 0); null when unknown or no drive to a rider. */
export function spokenDistance(approach: ApproachEstimate | null): string | null {
  if (!approach) return null;
  const { metres } = approach;
  if (!Number.isFinite(metres) || metres < 0 || metres > ESTIMATE_LIMITS.km * 1000) return null;
  const tens = Math.max(10, Math.round(metres / 10) * 10);
  const amount =
    tens < 1000 ? `${arabicDigits(String(tens))} ${S.metres}` : `${arabicDigits(String(Math.round(metres / 100) / 10))} ${S.kilometres}`;
  return `${S.away} ${amount}${approach.road ? '' : ` ${T.straightLine}`}`;
}

/** A place as the voice reads it: without controls and runs of blanks, cut at a word when too long; null when there is none. */
export function spokenPlace(name: string | null | undefined): string | null {
  if (name === null || name === undefined) return null;
  const clean = withoutBidiControls(name).replace(/\p{Cc}/gu, ' ').replace(/\s+/g, ' ').trim();
  if (clean === '') return null;
  const chars = Array.from(clean);
  if (chars.length <= MAX_SPOKEN_PLACE) return clean;
  const cut = chars.slice(0, MAX_SPOKEN_PLACE).join('');
  const word = cut.lastIndexOf(' ');
  return word > 0 ? cut.slice(0, word) : cut;
}

/** What the phone says of an offer: "طلب جديد، على بعد ٨٠٠ متر، من الشعلان إلى المزة", each unknown part left out. */
export function offerPhrase(offer: Pick<UserData, 'localFrom' | 'localDestination'>, approach: ApproachEstimate | null): string {
  const parts: string[] = [S.newOffer];
  const distance = spokenDistance(approach);
  if (distance) parts.push(distance);
  const from = spokenPlace(offer.localFrom);
  const to = spokenPlace(offer.localDestination);
  const route = [from && `${S.from} ${from}`, to && `${S.to} ${to}`].filter((p): p is string => !!p).join(' ');
  if (route) parts.push(route);
  return parts.join(S.separator);
}

export interface OfferAnnouncerDeps {
  speech: SpeechPort;
  settings: SettingsFor<'offer-speech'>;
  /** the directions relay the offer panel asks for the rider's drive */
  relay: DirectionsRelay;
}

interface Reading {
  readonly round: number;
  readonly tripId: string;
  readonly offer: UserData;
  /** the best distance known so far: the straight line, then the drive when the relay answers */
  approach: ApproachEstimate | null;
  /** null: the setting is off */
  voice: Promise<boolean> | null;
}

/** What the announcer reads of the map screen: the phase, the car, and whether an answer is on its way. */
export interface AnnouncerScreen {
  readonly deps: { readonly vm: Pick<TripVm, 'userData' | 'stopSound'>; readonly platform: Pick<Platform, 'clock'> };
  readonly currentLocation: Position | null;
  readonly isBusy: boolean;
  readonly phase: {
    readonly tripId: string | null;
    readonly answering: boolean;
    is(kind: PhaseKind, tripId?: string | null): boolean;
    onChange(listener: (change: PhaseChange) => void): Subscription;
  };
  /** hears every rebuild of the screen */
  subscribe(listener: () => void): () => void;
}

export class OfferAnnouncer {
  private round = 0;
  private timer: unknown = null;
  private speaking = false;
  private disposed = false;
  private readonly subs: Subscription[] = [];

  constructor(
    private readonly s: AnnouncerScreen,
    private readonly d: OfferAnnouncerDeps,
  ) {
    this.subs.push(
      s.phase.onChange((change) => {
        if (change.from === 'offer') this.cancel();
        if (change.to === 'offer') this.begin();
      }),
    );
    // an answer pressed: the driver has heard enough
    const unsubscribe = s.subscribe(() => {
      if (s.isBusy || s.phase.answering) this.cancel();
    });
    this.subs.push({ cancel: unsubscribe });
  }

  dispose(): void {
    if (this.disposed) return;
    this.cancel();
    this.disposed = true;
    for (const sub of this.subs) sub.cancel();
    this.subs.length = 0;
  }

  private begin(): void {
    const { phase, deps } = this.s;
    const offer = deps.vm.userData;
    const tripId = phase.tripId;
    if (this.disposed || !offer || tripId === null || offer.tripId !== tripId) return;
    const reading: Reading = { round: ++this.round, tripId, offer, approach: null, voice: null };
    const prepared = this.prepare(reading);
    this.timer = deps.platform.clock.setTimeout(() => {
      this.timer = null;
      void prepared.then((on) => (on ? this.read(reading) : undefined));
    }, SPEAK_AFTER_RING_MS);
  }

  /** Reads the setting and, when it is on, asks for the voice and the rider's drive while the ringtone plays. */
  private async prepare(reading: Reading): Promise<boolean> {
    if (!this.d.settings.get('readOfferAloud')) return false;
    reading.voice = this.d.speech.hasVoice(OFFER_SPEECH_LANG).catch(() => false);
    const car = this.s.currentLocation;
    const pickup = pickupOf(reading.offer);
    if (car && pickup) {
      reading.approach = straightApproach(car, pickup);
      void roadApproach(this.d.relay, car, pickup).then((road) => {
        if (road) reading.approach = road;
      });
    }
    return true;
  }

  private async read(reading: Reading): Promise<void> {
    const { speech } = this.d;
    if (!this.current(reading) || !(await reading.voice)) return;
    if (await speech.inCall().catch(() => false)) return;
    if (!this.current(reading)) return;
    this.s.deps.vm.stopSound();
    this.speaking = true;
    try {
      await speech.speak(offerPhrase(reading.offer, reading.approach), OFFER_SPEECH_LANG);
    } catch (e) {
      console.error('offer not read aloud:', errorText(e));
    }
    if (reading.round === this.round) this.speaking = false;
  }

  /** Still the offer on screen, unanswered. */
  private current(reading: Reading): boolean {
    const { phase } = this.s;
    return !this.disposed && reading.round === this.round && phase.is('offer', reading.tripId) && !phase.answering && !this.s.isBusy;
  }

  private cancel(): void {
    if (this.timer !== null) {
      this.s.deps.platform.clock.clearTimeout(this.timer);
      this.timer = null;
    }
    this.round++;
    if (this.speaking) {
      this.speaking = false;
      void this.d.speech.stop().catch(() => undefined);
    }
  }
}
