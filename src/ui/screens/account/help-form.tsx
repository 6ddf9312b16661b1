// The complaint screen's body: picture, prompt, the growing text field and the send button.
import { useState, type ReactNode } from 'react';
import { ACCOUNT_STRINGS as S } from '@/strings/account';
import { submitComplaint, type ComplaintDeps } from './account-actions';
import { SendIcon } from './account-icons';
import { greenButton } from './change-password-form';
import { COLOR } from '@/ui/theme';

/**
 * Collects the complaint text and hands it to `submitComplaint`, whose outcome decides what
 * happens to the field. While a request is under way the field is disabled and the spinner takes
 * the button's place. Only the outcome 'sent' clears the text, so after any other outcome it stays
 * for another try.
 */
export interface HelpFormProps extends ComplaintDeps {
  spinner: ReactNode;
}

export function HelpForm({ send, toast, spinner }: HelpFormProps) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [focused, setFocused] = useState(false);

  // Busy starts inside the wrapped `send`, not at the press, so a text that `submitComplaint`
  // turns down without sending brings up no spinner.
  const press = async () => {
    if (busy) return;
    const outcome = await submitComplaint(text, {
      send: (t) => {
        setBusy(true);
        return send(t);
      },
      toast,
    });
    setBusy(false);
    if (outcome === 'sent') setText('');
  };

  return (
    <div style={{ padding: '12px 20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 14 }}>
      <img src="assets/images/feedbackImage.png" alt="" style={{ width: '70%', alignSelf: 'center' }} />
      <div style={{ fontWeight: 700, textAlign: 'center' }}>{S.helpPrompt}</div>
      <textarea
        data-testid="complaint-text"
        dir="rtl"
        rows={3}
        disabled={busy}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // grows with its text, no line limit
          e.target.style.height = 'auto';
          // `scrollHeight` is never less than the element's visible height, so the reset to 'auto'
          // has to come first; without it the field would grow but not shrink when text is
          // deleted.
          e.target.style.height = `${e.target.scrollHeight}px`;
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          font: 'inherit',
          resize: 'none',
          overflow: 'hidden',
          minHeight: 80,
          padding: 12,
          borderRadius: 10,
          outline: 'none',
          border: `1.5px solid ${focused ? COLOR.grey62 : COLOR.primary}`,
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {busy ? (
          spinner
        ) : (
          <button type="button" data-testid="complaint-send" onClick={() => void press()} style={{ ...greenButton, display: 'flex', alignItems: 'center', gap: 8 }}>
            {S.helpSend}
            <SendIcon size={18} color={COLOR.white} style={{ transform: 'scaleX(-1)' }} />
          </button>
        )}
      </div>
    </div>
  );
}
