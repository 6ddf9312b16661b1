// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { KIT_STRINGS } from '@/strings/kit';
import { EmergencyDialog } from './emergency-dialog';

// React's act reads this global. Without it, React logs a warning that the environment is not set
// up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the root of the latest show call, so that the hook below can unmount it.
 */
let root: Root | null = null;
// Unmounting inside act lets effect clean-ups finish before the next case. The host div stays in
// document.body.
afterEach(() => act(() => root?.unmount()));

function show(props: { numbers: string[] | null; failed?: boolean }) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  const retried: number[] = [];
  act(() => root!.render(<EmergencyDialog {...props} onRetry={() => retried.push(1)} onCall={() => undefined} onClose={() => undefined} />));
  // Looked up inside this call's own host, so a host left in the body by an earlier case is not
  // found by mistake.
  const sheet = host.querySelector('[data-testid="emergency-dialog"]')!;
  // Gives a count rather than a yes or no, so one helper can check both an absent part (0) and two
  // number rows (2).
  return { sheet, retried, has: (id: string) => sheet.querySelectorAll(`[data-testid="${id}"]`).length };
}

describe('the emergency numbers sheet', () => {
  it.each([
    ['while loading: the progress circle', { numbers: null }, { 'emergency-loading': 1, 'emergency-failed': 0, 'emergency-number': 0 }],
    ['with numbers: one row each', { numbers: ['0112', '0113'] }, { 'emergency-loading': 0, 'emergency-failed': 0, 'emergency-number': 2 }],
    ['with none to be had: says so, not a spinner for ever', { numbers: null, failed: true }, { 'emergency-loading': 0, 'emergency-failed': 1, 'emergency-number': 0 }],
  ])('%s', (_name, props, counts) => {
    const r = show(props);
    // The id is passed as the assertion's message, so a failure names the part whose count was
    // wrong.
    for (const [id, n] of Object.entries(counts)) expect(r.has(id), id).toBe(n);
  });

  it('a failed load offers to try again', () => {
    const r = show({ numbers: null, failed: true });
    expect(r.sheet.textContent).toContain(KIT_STRINGS.loadFailed);
    // The click runs in act so that updates it causes are applied before the check.
    act(() => (r.sheet.querySelector('[data-testid="retry"]') as HTMLElement).click());
    expect(r.retried).toHaveLength(1);
  });
});
