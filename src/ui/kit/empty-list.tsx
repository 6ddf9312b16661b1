// What an empty record list shows.
import { KIT_STRINGS } from '@/strings/kit';
import { fs, u } from '@/ui/theme';

export function EmptyList() {
  return (
    <div dir="rtl" style={{ textAlign: 'center', padding: u(30), fontSize: fs(16), color: '#555' }}>
      {KIT_STRINGS.emptyList}
    </div>
  );
}
