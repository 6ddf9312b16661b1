// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { testRoot } from './test-root';
import { useFocusEachTime, useStepFocus } from './step-focus';
import { ModalDialog } from './modal-dialog';

const { render, rerender } = testRoot();

const focused = () => document.activeElement?.id ?? '';

/** A step with its main action (absent while busy), another control, and maybe a dialog over it. */
function Step({ step, busy = false, dialog = false }: { step: string; busy?: boolean; dialog?: boolean }) {
  const main = useStepFocus(step);
  return (
    <>
      {busy ? <span>…</span> : <button id={`main-${step}`} ref={main} />}
      <button id="other" />
      {/* a modal with a dialog's role, as the progress is: closing, it may still hold the focus */}
      {dialog && (
        <ModalDialog role="dialog">
          <button id="in-dialog" />
        </ModalDialog>
      )}
    </>
  );
}

/** GO while offline, the stop button while online, and the panel's header always there. */
function Idle({ offline }: { offline: boolean }) {
  const go = useFocusEachTime('go', offline);
  return (
    <>
      {offline ? <button id="go" ref={go} /> : <button id="stop" />}
      <button id="header" />
    </>
  );
}

describe('useStepFocus', () => {
  it('focuses the main action as each step begins', () => {
    render(<Step step="pickup" />);
    expect(focused()).toBe('main-pickup');
    rerender(<Step step="ride" />);
    expect(focused()).toBe('main-ride');
  });

  it('gives the focus back to the action that returns after the busy circle, and takes it from nothing else', () => {
    render(<Step step="pickup" />);
    rerender(<Step step="pickup" busy />);
    rerender(<Step step="pickup" />);
    expect(focused()).toBe('main-pickup');
    // the driver moved on: the same step coming back does not pull the focus
    act(() => document.getElementById('other')!.focus());
    rerender(<Step step="pickup" busy />);
    rerender(<Step step="pickup" />);
    expect(focused()).toBe('other');
  });

  it('leaves the focus in a dialog the driver is in, and moves it once the dialog has closed', () => {
    render(<Step step="pickup" dialog />);
    act(() => document.getElementById('in-dialog')!.focus());
    rerender(<Step step="ride" dialog />);
    expect(focused()).toBe('in-dialog');
    rerender(<Step step="ride" />);
    expect(focused()).toBe('main-ride');
  });

  it('puts the focus on GO each time the screen goes offline, and leaves it where the driver put it while offline', () => {
    render(<Idle offline />);
    expect(focused()).toBe('go');
    for (let period = 2; period <= 3; period++) {
      // online, the driver on the panel's header, which stays when the connection drops
      rerender(<Idle offline={false} />);
      act(() => document.getElementById('header')!.focus());
      rerender(<Idle offline />);
      expect(focused(), `offline period ${period}`).toBe('go');
    }
    act(() => document.getElementById('header')!.focus());
    rerender(<Idle offline />);
    expect(focused()).toBe('header');
  });
});
