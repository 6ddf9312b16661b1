// The balance screen's totals (in its header) and its month cards of money movements.
import type { ReactNode } from 'react';
import { RECORDS_STRINGS as S } from '@/strings/records';
import { MoneyIcon, WalletIcon } from './record-icons';
import { amountText, isSalary, monthTitle, movementAmountText, movementSubtitle, plainText } from './record-texts';
import { ServiceText } from '@/ui/kit/service-text';
import { isFailureValue } from '@/data/fetch-outcome';
import { COLOR, fs } from '@/ui/theme';

/**
 * Every field is optional and `unknown`, so `{}` is a valid value and reads as two missing totals.
 * The spelling `catchMoeny` has to match the key on the object that `Balance` hands over, or that
 * total would show as missing.
 */
export interface MoneyFields {
  borrowValue?: unknown;
  catchMoeny?: unknown;
}

/**
 * Nothing is assumed about a movement's fields; the text helpers turn missing or malformed values
 * into printable text, so one bad record does not stop its card from rendering.
 */
export interface CreditFields {
  id?: unknown;
  date?: unknown;
  boxType?: unknown;
  value?: unknown;
}


/** The totals to show: those the service did not give (zeros or nothing in their place) are unknown, never 0. */
export function totalsShown(money: unknown): MoneyFields {
  if (isFailureValue(money) || typeof money !== 'object') return { borrowValue: null, catchMoeny: null };
  return money as MoneyFields;
}

/** The two totals; each shows the white spinner until the totals have arrived. */
export function BalanceTotals({ money, whiteSpinner }: { money: MoneyFields | undefined; whiteSpinner: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', color: COLOR.white, textAlign: 'center', padding: '4px 0 10px' }}>
      <Total label={S.owedToCompany} value={money === undefined ? undefined : amountText(money.borrowValue)} spinner={whiteSpinner} testId="borrow-value" />
      <Total label={S.totalBalance} value={money === undefined ? undefined : amountText(money.catchMoeny)} spinner={whiteSpinner} testId="catch-money" />
    </div>
  );
}

function Total({ label, value, spinner, testId }: { label: string; value: string | undefined; spinner: ReactNode; testId: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <div style={{ whiteSpace: 'pre' }}>{label}</div>
      <div data-testid={testId} style={{ color: COLOR.yellow, fontWeight: 700, minHeight: 22 }}>
        {value === undefined ? spinner : value}
      </div>
      <div>{S.totalUnit}</div>
    </div>
  );
}

export function MonthCard({ group }: { group: CreditFields[] }) {
  return (
    <section data-testid="month-card" style={{ background: COLOR.white, borderRadius: 12, margin: '0 12px 12px', padding: '10px 12px', boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}>
      <h3 data-testid="month-title" style={{ margin: '0 0 6px', fontSize: fs('subtitle'), color: COLOR.primary }}>
        {monthTitle(group[0]?.date)}
      </h3>
      {group.map((credit, i) => (
        <div key={i}>
          {i > 0 ? <hr style={{ border: 'none', borderTop: `1px solid ${COLOR.grey88}`, margin: 0 }} /> : null}
          <MovementRow credit={credit} />
        </div>
      ))}
    </section>
  );
}

function MovementRow({ credit }: { credit: CreditFields }) {
  const salary = isSalary(credit.boxType);
  return (
    <div data-testid="movement" data-kind={salary ? 'wallet' : 'money'} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}>
      <div style={{ flex: 'none', color: COLOR.primary }}>{salary ? <WalletIcon /> : <MoneyIcon />}</div>
      {/* the amount goes under the texts where the two do not fit side by side (a large text) */}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, maxWidth: '100%' }}>
          <ServiceText value={plainText(credit.boxType)} fit="lines" style={{ fontWeight: 700 }} />
          {/* the date and the number, blanks kept as written: on a second line rather than cut */}
          <ServiceText value={movementSubtitle(credit.date, credit.id)} fit="lines" style={{ color: COLOR.grey53, fontSize: fs('caption'), whiteSpace: 'break-spaces' }} />
        </div>
        <div data-testid="movement-amount" style={{ flex: 'none', fontWeight: 700, whiteSpace: 'pre', marginInlineStart: 'auto' }}>
          {movementAmountText(credit.value)}
        </div>
      </div>
    </div>
  );
}
