// The page a menu item opens while its screen is not in this build.
import { RecordHeader } from '@/ui/kit/record-header';
import { SHELL_STRINGS } from '@/ui/strings/shell';
import { fs, u } from '@/ui/theme';

export function NotBuiltPage({ title }: { title: string }) {
  return (
    <>
      <RecordHeader title={title} />
      <p dir="rtl" style={{ textAlign: 'center', padding: u(24), fontSize: fs(16), color: '#555' }}>
        {SHELL_STRINGS.notBuilt}
      </p>
    </>
  );
}
