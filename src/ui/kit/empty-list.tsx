// What an empty record list shows.
import { KIT_STRINGS } from '@/strings/kit';
import { COLOR, fs, u } from '@/ui/theme';

export function EmptyList() {
  return (
    <div dir="rtl" style={{ textAlign: 'center', padding: u(30), fontSize: fs('subtitle'), color: COLOR.grey33 }}>
      {KIT_STRINGS.emptyList}
    </div>
  );
}
