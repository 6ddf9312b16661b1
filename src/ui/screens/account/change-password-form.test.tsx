// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/fake/fake-clock';
import { ACCOUNT_STRINGS as S } from '@/strings/account';
import { ChangePasswordForm, type ChangePasswordFormProps } from './change-password-form';

// React looks for this flag; without it, act warns that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
// Unmounting inside act lets React finish its cleanup before the host leaves the document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const input = (key: string) => host.querySelector<HTMLInputElement>(`[data-testid="password-${key}"]`)!;

/**
 * React remembers the last value set on the element itself and ignores an input event that brings
 * no change. Calling the prototype's setter bypasses that memory, so onChange fires; the event
 * must bubble to reach React's listener at the root.
 */
function type(key: string, text: string): void {
  const el = input(key);
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, text);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the password change always ends', () => {
  // The last two columns are the one expected toast and the text left in the new-password field.
  // It stays when the server did not change the password and is cleared when it did, even if the
  // phone could not store it.
  it.each<[string, Partial<ChangePasswordFormProps>, string, string]>([
    ['the phone cannot store the new password', { setPassword: () => Promise.reject(new Error('QuotaExceededError')) }, S.passwordNotSaved, ''],
    ['the request itself throws', { changePassword: () => Promise.reject(new Error('offline')) }, S.somethingWentWrong, 'new-7'],
    ['the server refuses', { changePassword: async () => false }, S.somethingWentWrong, 'new-7'],
    ['everything works', {}, S.passwordChanged, ''],
  ])('%s: busy is cleared and the driver told', async (_name, override, toast, fieldAfter) => {
    const toasts: string[] = [];
    const props: ChangePasswordFormProps = {
      getPassword: async () => 'old-1',
      setPassword: async () => undefined,
      changePassword: async () => true,
      toast: (t) => void toasts.push(t),
      spinner: <span data-testid="spinner" />,
      ...override,
    };
    // The async act also waits for the stored password read on mount; without 'old-1' the submit
    // would fail validation.
    await act(async () => root.render(<ChangePasswordForm {...props} />));
    await act(async () => {
      type('oldPassword', 'old-1');
      type('newPassword', 'new-7');
      type('confirmation', 'new-7');
    });
    // The whole submit runs inside this act, so the checks below see the final state, with the
    // spinner gone again.
    await act(async () => {
      host.querySelector<HTMLButtonElement>('[data-testid="password-submit"]')!.click();
      await flushMicrotasks();
    });
    expect(toasts).toEqual([toast]);
    expect(host.querySelector('[data-testid="spinner"]')).toBeNull();
    expect(host.querySelector('[data-testid="password-submit"]')).not.toBeNull();
    expect(input('newPassword').disabled).toBe(false);
    expect(input('newPassword').value).toBe(fieldAfter);
  });
});
