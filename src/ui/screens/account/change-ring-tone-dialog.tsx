// The ringtone picker, a dialog over the account screen. Tapping a choice previews it and marks it;
// "حفظ" stores it (a store that refuses is told, and the dialog closes all the same); "تجاهل", a
// tap outside or the back gesture leave without storing anything.
import { useEffect, useReducer, useState } from 'react';
import type { SoundPort } from '@/platform/ports';
import type { UiPort } from '@/platform/ui-port';
import { ACCOUNT_STRINGS as S } from '@/strings/account';
import { RingtonePicker, type RingtoneStore } from './account-actions';
import { ModalDialog } from '@/ui/kit/modal-dialog';
import { useBackButton } from '@/ui/navigator/navigator-view';
import { COLOR } from '@/ui/theme';

/**
 * Shows the ringtone choices and runs preview, save and close around one RingtonePicker, which
 * holds the choices and the marked one outside React state. React cannot see changes inside the
 * picker, so loading and tapping are each followed by a forced redraw that reads `choices` and
 * `selected` again. A save closes with the store's answer; the ignore button and a tap on the
 * backdrop close with false.
 */
export interface ChangeRingToneDialogProps {
  store: RingtoneStore;
  sound: SoundPort;
  ui: Pick<UiPort, 'toast'>;
  /** called once, whichever way the dialog closes */
  onClose: (saved: boolean) => void;
}


/**
 * Hidden from assistive technology because the button around it already reports its state through
 * `aria-checked`.
 */
function CheckMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" data-testid="ringtone-check">
      <path d="M4 12.5l5 5L20 6.5" fill="none" stroke={COLOR.vividGreen} strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function ChangeRingToneDialog({ store, sound, ui, onClose }: ChangeRingToneDialogProps) {
  // The lazy initialiser builds one picker per mount. Later `store` or `sound` props do not
  // replace it, so the unsaved choice survives a parent's render.
  const [picker] = useState(() => new RingtonePicker(store, sound));
  // The count itself is not read; raising it only gives React a changed state, and so a new
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const back = useBackButton();

  // The dialog can close before the stored choice has loaded. The cleanup then clears `alive`, and
  // the late result asks for no redraw.
  useEffect(() => {
    let alive = true;
    picker.load().then(() => alive && redraw());
    return () => {
      alive = false;
    };
  }, [picker]);

  // Redraws right after the call without waiting for the returned promise, so the mark need not
  // wait for the sound. This relies on the picker changing `selected` before its first await.
  const itemRingTone = (index: number) => {
    const playing = picker.itemRingTone(index);
    redraw();
    void playing;
  };

  // Waits for the store's answer before closing, because `onClose` passes it on to the caller.
  const save = async () => {
    const saved = await picker.save();
    if (!saved) ui.toast(S.ringtoneNotSaved);
    onClose(saved);
  };

  // The backdrop closes on a click, so the inner panel stops propagation; without that, tapping a
  // ringtone would bubble up and close the dialog unsaved.
  return (
    <ModalDialog
      data-testid="ringtone-dialog-backdrop"
      onEscape={back}
      onClick={() => onClose(false)}
      style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 50 }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={S.ringtoneCard}
        data-testid="ringtone-dialog"
        onClick={(e) => e.stopPropagation()}
        style={{ background: COLOR.white, borderRadius: 16, padding: 16, width: 280, maxWidth: '90vw', display: 'flex', flexDirection: 'column', gap: 6 }}
      >
        <div role="radiogroup" aria-label={S.ringtoneCard} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          {picker.choices.map((choice, i) => (
            <button
              key={choice.type}
              type="button"
              role="radio"
              data-testid={`ringtone-${i}`}
              aria-checked={picker.selected[i]}
              onClick={() => itemRingTone(i)}
              style={{
                font: 'inherit',
                minHeight: 48,
                padding: '10px 12px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                background: picker.selected[i] ? COLOR.frostGreen : 'transparent',
                borderRadius: 20,
                border: picker.selected[i] ? `2px solid ${COLOR.vividGreen}` : '2px solid transparent',
                color: COLOR.grey20,
                fontWeight: picker.selected[i] ? 700 : 400,
                cursor: 'pointer',
              }}
            >
              {picker.selected[i] ? <CheckMark /> : null}
              {choice.label}
            </button>
          ))}
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 8 }}>
          <button type="button" data-testid="ringtone-save" onClick={() => void save()} style={actionButton(COLOR.primary)}>
            {S.save}
          </button>
          <button type="button" data-testid="ringtone-ignore" onClick={() => onClose(false)} style={actionButton(COLOR.grey62)}>
            {S.ignore}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}

/**
 * Works although it stands below the component, because it is called only while rendering, after
 * the module has been evaluated.
 */
const actionButton = (background: string): React.CSSProperties => ({
  flex: 1,
  font: 'inherit',
  color: COLOR.white,
  background,
  border: 'none',
  borderRadius: 10,
  padding: '10px 0',
  minHeight: 48,
  cursor: 'pointer',
});
