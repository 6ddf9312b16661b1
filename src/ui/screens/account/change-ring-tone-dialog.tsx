// The ringtone picker, a dialog over the account screen. Tapping a choice previews it; "حفظ"
// stores it; "تجاهل", a tap outside or the back gesture leave without storing anything.
import { useEffect, useReducer, useState } from 'react';
import type { SoundPort } from '@/platform/ports';
import * as S from '@/ui/strings/account';
import { RingtonePicker, type RingtoneStore } from './account-actions';

export interface ChangeRingToneDialogProps {
  store: RingtoneStore;
  sound: SoundPort;
  /** called once, whichever way the dialog closes */
  onClose: (saved: boolean) => void;
}

export function ChangeRingToneDialog({ store, sound, onClose }: ChangeRingToneDialogProps) {
  const [picker] = useState(() => new RingtonePicker(store, sound));
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let alive = true;
    picker.load().then(() => alive && redraw());
    return () => {
      alive = false;
    };
  }, [picker]);

  const itemRingTone = (index: number) => {
    const playing = picker.itemRingTone(index);
    redraw();
    void playing;
  };

  const save = async () => {
    await picker.save();
    onClose(true);
  };

  return (
    <div
      data-testid="ringtone-dialog-backdrop"
      onClick={() => onClose(false)}
      style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 50 }}
    >
      <div
        role="dialog"
        aria-modal="true"
        data-testid="ringtone-dialog"
        onClick={(e) => e.stopPropagation()}
        style={{ background: '#fff', borderRadius: 16, padding: 16, width: 280, maxWidth: '90vw', display: 'flex', flexDirection: 'column', gap: 6 }}
      >
        {picker.choices.map((choice, i) => (
          <button
            key={choice.type}
            type="button"
            data-testid={`ringtone-${i}`}
            aria-pressed={picker.selected[i]}
            onClick={() => itemRingTone(i)}
            style={{
              font: 'inherit',
              padding: '10px 12px',
              background: 'transparent',
              borderRadius: 20,
              border: picker.selected[i] ? '2px solid #69F0AE' : '2px solid transparent',
              color: '#333',
              cursor: 'pointer',
            }}
          >
            {choice.label}
          </button>
        ))}
        <div style={{ display: 'flex', gap: 10, marginTop: 8 }}>
          <button type="button" data-testid="ringtone-save" onClick={() => void save()} style={actionButton('#489F46')}>
            {S.SAVE}
          </button>
          <button type="button" data-testid="ringtone-ignore" onClick={() => onClose(false)} style={actionButton('#9E9E9E')}>
            {S.IGNORE}
          </button>
        </div>
      </div>
    </div>
  );
}

const actionButton = (background: string): React.CSSProperties => ({
  flex: 1,
  font: 'inherit',
  color: '#fff',
  background,
  border: 'none',
  borderRadius: 10,
  padding: '10px 0',
  cursor: 'pointer',
});
