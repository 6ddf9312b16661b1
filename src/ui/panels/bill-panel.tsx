// The bill panel: the finished ride's bill and "payment received". The bill is the trip journal's
// (the trip phase's `bill`), the one place it is written; the panel reads it there and nowhere else.
import type { Ref } from 'react';
import type { InvoiceData } from '@/domain/invoice-data';
import { amountDue, rideCostText } from '@/domain/invoice-data';
import { parseMeasure } from '@/domain/number-text';
import type { ArrivalPress } from '@/trip/trip-phase';
import { MAP_STRINGS as S } from '@/strings/map';
import { TRIP_STRINGS as T } from '@/strings/trip';
import { useStore } from '@/ui/kit/use-store';
import { useStepFocus } from '@/ui/kit/step-focus';
import { roundHalfAway } from '@/ui/screens/records/record-texts';
import { COLOR, fs } from '@/ui/theme';
import { FilledButton, Spinner } from './panel-parts';
import { stepWords, type PanelContent, type PanelScreen, type StepAnnouncement } from './panel-module';

/** The bill's five values, as the panel writes them. */
export interface BillRows {
  duration: string;
  distance: string;
  cost: string;
  discount: string;
  due: string;
}

export interface BillPanelProps {
  rows: BillRows;
  busy: boolean;
  /** what the panel waits for (the service's bill, the outcome of a confirmation); null: nothing */
  waitText: string | null;
  /** false while there is no bill whose amounts can be read: nothing to confirm yet */
  canConfirm: boolean;
  onConfirm: () => void;
  /** "تأكيد الدفع", for the focus the step gives it */
  mainAction?: Ref<HTMLButtonElement>;
}

export interface MeterReadings {
  roundedMinutesText: string;
  distanceKmText: string;
}

/** The bill's three amounts as the rows write them; null without a bill whose amounts read as money. */
function billAmounts(invoice: InvoiceData | null): Pick<BillRows, 'cost' | 'discount' | 'due'> | null {
  if (!invoice) return null;
  const cost = rideCostText(invoice);
  const due = amountDue(invoice);
  const discount = parseMeasure(invoice.discount ?? '0') !== null ? (invoice.discount ?? '0') : null;
  return cost === null || due === null || discount === null ? null : { cost, discount, due };
}

/**
 * The bill panel's five values. Without a bill that reads as money (it is being fetched) the
 * ride's own figures and "يرجى الانتظار..." for every amount: an amount is never made up.
 */
export function billRows(invoice: InvoiceData | null, meter: MeterReadings): BillRows {
  const amounts = billAmounts(invoice);
  if (!invoice || !amounts) {
    return {
      duration: meter.roundedMinutesText || T.estimated,
      distance: meter.distanceKmText || T.estimated,
      cost: T.pleaseWait,
      discount: T.pleaseWait,
      due: T.pleaseWait,
    };
  }
  const seconds = parseMeasure(invoice.time ?? '0');
  const km = parseMeasure(invoice.distance ?? '0');
  return {
    duration: seconds === null ? T.unknownEstimate : String(roundHalfAway(seconds / 60)),
    distance: km === null ? T.unknownEstimate : (invoice.distance ?? '0').trim(),
    ...amounts,
  };
}

/** Whether the bill may be confirmed: only over amounts the rows show, never over "يرجى الانتظار...". */
export function canConfirmBill(invoice: InvoiceData | null): boolean {
  return billAmounts(invoice) !== null;
}

/** The bill's figures while its amounts are fetched: those the end of the ride was sent with, once pressed. */
export function pressReadings(press: Pick<ArrivalPress, 'duration' | 'distance'> | null, meter: MeterReadings): MeterReadings {
  const seconds = press ? parseMeasure(press.duration) : null;
  if (!press || seconds === null) return meter;
  return { roundedMinutesText: String(Math.round(seconds / 60)), distanceKmText: press.distance };
}

/** The bill panel of the map screen, from the trip's journal; the meters run on until the service's bill is in. */
export function useBillPanel({ state, models }: PanelScreen): PanelContent {
  useStore(models.rideClock);
  useStore(models.rideMeter);
  const bill = state.phase.bill;
  const meter = { roundedMinutesText: models.rideClock.roundedMinutesText, distanceKmText: models.rideMeter.distanceKmText };
  const mainAction = useStepFocus('bill');
  return billPanel({
    rows: billRows(bill, pressReadings(state.phase.record.arrival, meter)),
    busy: state.isBusy,
    waitText: !bill ? T.billFetching : state.settle.paymentWaits ? T.paymentWaits : null,
    canConfirm: canConfirmBill(bill),
    onConfirm: () => void state.confirmPayment(),
    mainAction,
  });
}

/**
 * What a screen reader hears of the bill: the step and, once the service's bill is in, the amount
 * to collect (said again when it comes in after the step began).
 */
export function billSpoken(rows: BillRows, canConfirm: boolean): StepAnnouncement {
  const known = canConfirm && rows.due !== T.pleaseWait;
  return {
    key: known ? 'bill:due' : 'bill',
    text: stepWords(S.billTitle, T.thanksForService, known ? `${S.billDue} ${rows.due} ${S.currencyUnit}` : null),
  };
}

export function billPanel(props: BillPanelProps): PanelContent {
  return { title: S.billTitle, titleColor: COLOR.primary, body: <BillBody {...props} />, spoken: billSpoken(props.rows, props.canConfirm) };
}

function BillRow({ label, value, unit, testId, strong }: { label: string; value: string; unit: string; testId: string; strong?: boolean }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'baseline', gap: 6, padding: '6px 0', fontWeight: strong ? 700 : 400 }}>
      <span style={{ flex: 1, color: strong ? COLOR.black : COLOR.grey38 }}>{label}</span>
      <span data-testid={`${testId}-value`} style={{ fontWeight: 700, whiteSpace: 'pre' }}>{value}</span>
      <span style={{ fontSize: fs('caption'), color: COLOR.grey38 }}>{unit}</span>
    </div>
  );
}

function BillBody({ rows, busy, waitText, canConfirm, onConfirm, mainAction }: BillPanelProps) {
  return (
    <div data-testid="bill-panel">
      <div style={{ fontWeight: 700, margin: '4px 0 6px' }}>{S.billDetails}</div>
      <BillRow label={S.billDuration} value={rows.duration} unit={S.minuteUnit} testId="bill-duration" />
      <BillRow label={S.billDistance} value={rows.distance} unit={S.kmUnit} testId="bill-distance" />
      <BillRow label={S.billCost} value={rows.cost} unit={S.currencyUnit} testId="bill-cost" />
      <BillRow label={S.billDiscount} value={rows.discount} unit={S.currencyUnit} testId="bill-discount" />
      <hr style={{ border: 'none', borderTop: `1px solid ${COLOR.grey88}`, margin: '4px 0' }} />
      <BillRow label={S.billDue} value={rows.due} unit={S.currencyUnit} testId="bill-due" strong />
      <div style={{ fontSize: fs('caption'), color: COLOR.grey38, margin: '4px 0 8px' }}>{S.billNote}</div>
      {waitText && (
        <div data-testid="bill-wait" role="status" style={{ fontSize: fs('note'), color: COLOR.grey38, textAlign: 'center', margin: '0 0 6px' }}>
          {waitText}
        </div>
      )}
      {busy || !canConfirm ? <Spinner /> : <FilledButton label={S.confirmPayment} onClick={onConfirm} testId="confirm-payment" style={{ width: '100%' }} ref={mainAction} />}
    </div>
  );
}
