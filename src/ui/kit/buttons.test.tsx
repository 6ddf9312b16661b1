// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { FunctionalButton, GoButton, StopButton } from './buttons';
import { KIT_STRINGS } from '@/strings/kit';

// React looks for this global before it accepts act(); without it, act calls log a warning that
// the environment is not set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
/**
 * Rendering inside act flushes the update and its effects, so a test can query container on the
 * next line. container is shared by the tests, and afterEach removes only the latest one, so call
 * this once per test.
 */
function render(node: React.ReactNode) {
  container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(node));
  return root;
}
afterEach(() => container.remove());

describe('round buttons', () => {
  it('draw their own texts and run the action', () => {
    const pressed: string[] = [];
    render(
      <>
        <GoButton label="ignored" onPressed={() => pressed.push('go')} />
        <StopButton label="ignored" onPressed={() => pressed.push('stop')} />
      </>,
    );
    // Fragment order is DOM order, which is why the first match is GO and the second is STOP.
    const [go, stop] = Array.from(container.querySelectorAll('button'));
    expect([go.textContent, stop.textContent]).toEqual([KIT_STRINGS.go, KIT_STRINGS.stop]);
    act(() => go.click());
    act(() => stop.click());
    expect(pressed).toEqual(['go', 'stop']);
  });

  it.each([
    [undefined, 'rgba(255, 255, 255, 0.8)'],
    ['#c8e6c9', '#c8e6c9'],
  ])('FunctionalButton with fill %s', (color, background) => {
    render(<FunctionalButton tooltip="الإشعارات" icon={<i />} color={color} onPressed={() => {}} />);
    const button = container.querySelector('button')!;
    // Whitespace is stripped on both sides because a DOM may write rgba() back with different
    // spacing.
    expect(button.style.background.replace(/\s/g, '')).toBe(background.replace(/\s/g, ''));
    expect(button.getAttribute('aria-label')).toBe('الإشعارات');
  });

  it('FunctionalButton shows a badge only when given one', () => {
    render(
      <>
        <FunctionalButton tooltip="a" icon={<i />} onPressed={() => {}} badge={3} />
        <FunctionalButton tooltip="b" icon={<i />} onPressed={() => {}} />
      </>,
    );
    // The exact one-item list covers both buttons: the number 3 becomes text, and the button
    // without a badge adds no element.
    expect(Array.from(container.querySelectorAll('.kit-badge')).map((b) => b.textContent)).toEqual(['3']);
  });
});
