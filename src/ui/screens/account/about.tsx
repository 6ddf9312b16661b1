// A static page about the app: logo, name, version, three information rows, the rights notice.
import type { ReactNode } from 'react';
import { useServices } from '@/ui/services';
import { COLOR, fs, u } from '@/ui/theme';
import { ACCOUNT_STRINGS as S } from '@/strings/account';
import { RecordScreenFrame } from '@/ui/screens/records/record-screen-frame';
import { BooksIcon, InfoIcon, LogoMark, OpenLockIcon, RefreshIcon } from './account-icons';

/**
 * Each row pairs an icon with its text, and the text doubles as the React key, so two rows must
 * not carry the same wording. The divider is drawn above each row but the first: four rows get
 * three lines between them.
 */
export function About() {
  // The navigator serves the back button, which pops this page. The version and the rights notice
  // come from the settings; the remaining words are fixed strings.
  const { navigator, settings } = useServices();
  // The order here is the order on the page. A new row needs only another pair, since the divider
  // and spacing come from the loop below.
  const rows: [ReactNode, string][] = [
    [<InfoIcon key="i" color={COLOR.primary} />, S.aboutVersion(settings.version)],
    [<RefreshIcon key="r" color={COLOR.primary} />, S.aboutChanges],
    [<BooksIcon key="b" color={COLOR.primary} />, S.aboutCertificates],
    [<OpenLockIcon key="o" color={COLOR.primary} />, S.aboutPrivacy],
  ];
  return (
    <RecordScreenFrame title={S.aboutTitle} onBack={() => navigator.pop()} scroll background={COLOR.white} testId="About">
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: u(16) }}>
        <LogoMark height={55} color={COLOR.primary} />
      </div>
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: fs('lead'), margin: `${u(10)} 0 ${u(16)}`, whiteSpace: 'pre' }}>{S.aboutAppName}</div>
      <div style={{ margin: `0 ${u(20)}` }}>
        {rows.map(([icon, text], i) => (
          <div key={text}>
            {i > 0 ? <hr style={{ border: 'none', borderTop: `1px solid ${COLOR.grey88}`, margin: 0 }} /> : null}
            <div data-testid="about-row" style={{ display: 'flex', alignItems: 'center', gap: u(12), padding: `${u(14)} 0`, whiteSpace: 'pre' }}>
              {icon}
              <span>{text}</span>
            </div>
          </div>
        ))}
      </div>
      <div data-testid="rights-notice" style={{ textAlign: 'center', color: COLOR.grey47, fontSize: fs('caption'), margin: `${u(30)} ${u(16)} ${u(16)}` }}>
        {settings.rightsNotice}
      </div>
    </RecordScreenFrame>
  );
}
