// The line over the plain map that says the street map cannot be had.
import { MAP_STRINGS } from '@/strings/map';
import { COLOR, fs } from '@/ui/theme';
import { FREE_MARGIN } from './map-covers';

export function StreetMapNotice({ testId, freeBottom, night }: { testId: string; freeBottom: number; night: boolean }) {
  return (
    <div
      data-testid={`${testId}-unavailable`}
      role="status"
      style={{
        position: 'absolute',
        // at the foot of the free area, clear of the compass and the columns of buttons
        bottom: freeBottom + FREE_MARGIN,
        insetInline: 0,
        marginInline: 'auto',
        width: 'fit-content',
        maxWidth: '80%',
        padding: '3px 10px',
        borderRadius: 12,
        fontSize: fs('caption'),
        color: night ? COLOR.mapNoteNight : COLOR.mapNoteDay,
        background: night ? 'rgba(26, 31, 37, 0.85)' : 'rgba(255, 255, 255, 0.85)',
        pointerEvents: 'none',
        direction: 'rtl',
      }}
    >
      {MAP_STRINGS.streetMapUnavailable}
    </div>
  );
}
