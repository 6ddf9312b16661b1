// The trip panels' "navigate" control: hands the drive to the driver's navigation app.
import type { CSSProperties } from 'react';
import { OutlinedButton } from './panel-parts';
import { COLOR } from '@/ui/theme';


/**
 * The 24 by 24 drawing is scaled to the size given, and hidden from screen readers because the
 * button's label already names the action.
 */
export function NavigateIcon({ color = COLOR.navigate, size = 18 }: { color?: string; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill={color} aria-hidden="true">
      <path d="M12 2 4.5 20.3l.7.7L12 18l6.8 3 .7-.7z" />
    </svg>
  );
}

/**
 * The colour passed here replaces the outlined button's default danger colour on text and border,
 * so both match the icon's own default.
 */
export function NavigateButton({ label, onNavigate, style }: { label: string; onNavigate: () => void; style?: CSSProperties }) {
  return <OutlinedButton label={label} onClick={onNavigate} testId="navigate" icon={<NavigateIcon />} color={COLOR.navigate} style={style} />;
}
