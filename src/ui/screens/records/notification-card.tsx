// One notice of the notifications list: a white card with the kind's band across its top.
import { noticeBandColor, noticeDateParts, plainText } from './record-texts';
import { ServiceText } from '@/ui/kit/service-text';
import { COLOR, fs } from '@/ui/theme';

/**
 * The fields are unknown because they are shown as received: each passes through a helper of
 * record-texts, which decides what an odd or missing value looks like.
 */
export interface NotiFields {
  date?: unknown;
  title?: unknown;
  text?: unknown;
  kind?: unknown;
}

export function NotificationCard({ noti }: { noti: NotiFields }) {
  // Null for a kind without a band; the card is then plain white and the date loses its extra 6px
  // above.
  const band = noticeBandColor(noti.kind);
  // The date text ends in two blanks that part it from the time, hence `whiteSpace: 'pre'` below.
  // The time has its own left-to-right span, so hours stay before minutes in the right-to-left
  // page.
  const { date, time } = noticeDateParts(noti.date);
  return (
    <article
      data-testid="notification"
      data-band={band ?? 'none'}
      style={{
        borderRadius: 12,
        margin: '0 12px 12px',
        padding: '14px 14px 12px',
        boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
        // the band covers the top 5 % of the card
        background: band ? `linear-gradient(to bottom, ${band} 0%, ${band} 5%, ${COLOR.white} 5%, ${COLOR.white} 100%)` : COLOR.white,
      }}
    >
      <div data-testid="notification-date" style={{ color: COLOR.primary, fontWeight: 700, whiteSpace: 'pre', marginTop: band ? 6 : 0 }}>
        {date}
        <span dir="ltr">{time}</span>
      </div>
      <ServiceText value={plainText(noti.title)} testId="notification-title" style={{ fontSize: fs('lead'), fontWeight: 600, margin: '6px 0 4px' }} />
      <ServiceText value={plainText(noti.text)} testId="notification-text" style={{ color: COLOR.grey27, whiteSpace: 'pre-wrap' }} />
    </article>
  );
}
