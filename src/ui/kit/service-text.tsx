// A text that comes from the service (a name, a place, a message, a number) as the screens show
// it: isolated from the text around it (its own direction, so a Latin name or a number inside an
// Arabic line keeps both in order), without the invisible controls that would reorder it, and never
// wider than its box: it wraps anywhere, or stays on one line cut with an ellipsis, or on a few
// lines. A long unbroken text therefore never pushes a button off the screen.
import type { CSSProperties } from 'react';
import { withoutBidiControls } from '@/domain/service-text';

export type ServiceTextFit =
  /** wraps, breaking long words anywhere */
  | 'wrap'
  /** one line, cut with an ellipsis */
  | 'line'
  /** at most `lines` lines, the last cut with an ellipsis */
  | 'lines'
  /** inline in a line of its own box, which decides wrapping or cutting */
  | 'inline';

/** The printable text of a field: texts and finite numbers as they are, anything else "". */
export function serviceText(value: unknown): string {
  if (typeof value === 'string') return withoutBidiControls(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export interface ServiceTextProps {
  value: unknown;
  fit?: ServiceTextFit;
  lines?: number;
  testId?: string;
  style?: CSSProperties;
  /** a fixed direction where the text is known to be one (a phone number is left to right) */
  dir?: 'ltr' | 'rtl';
}

export function ServiceText({ value, fit = 'wrap', lines = 2, testId, style, dir }: ServiceTextProps) {
  const clamp = fit === 'lines' ? ({ WebkitLineClamp: lines, lineClamp: lines } as CSSProperties) : undefined;
  return (
    <bdi className={`svc-text svc-${fit}`} data-testid={testId} dir={dir} style={clamp || style ? { ...clamp, ...style } : undefined}>
      {serviceText(value)}
    </bdi>
  );
}
