// The bill panel: the finished ride's bill and "payment received".
import { MAP_STRINGS as S } from '@/strings/map';
import { FilledButton, Spinner } from './panel-parts';
import type { PanelContent } from './panel-content';
import { COLOR, fs } from '@/ui/theme';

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
  /** false while the service's bill is being fetched: there is nothing to confirm yet */
  canConfirm: boolean;
  onConfirm: () => void;
}

export function _panelBillUser(props: BillPanelProps): PanelContent {
  return { kind: 'bill', title: S.billTitle, titleColor: COLOR.primary, body: <BillBody {...props} /> };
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

function BillBody({ rows, busy, waitText, canConfirm, onConfirm }: BillPanelProps) {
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
      {busy || !canConfirm ? <Spinner /> : <FilledButton label={S.confirmPayment} onClick={onConfirm} testId="confirm-payment" style={{ width: '100%' }} />}
    </div>
  );
}
