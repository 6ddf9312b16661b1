// The report dialog: one reason at most, and a free text only for "another reason".
import { useState } from 'react';
import { MAP_STRINGS as S } from '@/strings/map';
import { REPORT_REASONS, type ReportReasonId } from '@/strings/trip';
import { FilledButton } from './panel-parts';
import { ModalDialog } from '@/ui/kit/modal-dialog';
import { useBackButton } from '@/ui/navigator/navigator-view';
import { COLOR, fs } from '@/ui/theme';

/**
 * The dialog sends nothing itself. The owner does the sending in onSend, and its answer decides
 * whether the dialog closes.
 */
export interface ReportDialogProps {
  /** the ticked reason (or none) and the field's text; answers true when the report went out */
  onSend: (reason: ReportReasonId | null, text: string) => Promise<boolean> | boolean;
  /**
   * Called after a successful send and by the dialog's own back button. Escape takes another way,
   * through the navigator's back action.
   */
  onClose: () => void;
}

/** Mounted fresh each time it opens, so the ticks and the text start cleared. */
export function ReportDialog({ onSend, onClose }: ReportDialogProps) {
  // One id instead of a set of flags is what limits the checkboxes to a single tick: ticking
  // another reason replaces it, and unticking the current one returns to null. Null may be sent
  // too.
  const [ticked, setTicked] = useState<ReportReasonId | null>(null);
  // Kept here rather than in the textarea, which is mounted only while "other" is ticked. Text
  // typed earlier is therefore still there when the field comes back.
  const [text, setText] = useState('');
  // True from the press until onSend settles. It disables the send button and makes send return
  // early, while the back button stays usable.
  const [sending, setSending] = useState(false);
  const back = useBackButton();

  // Passes the tick and the text to onSend and closes only on true. After false the dialog stays
  // open with both unchanged, ready for another try.
  const send = async () => {
    if (sending) return;
    setSending(true);
    try {
      // await takes a plain boolean as well as a promise, so both forms that onSend allows work
      // here.
      if (await onSend(ticked, text)) onClose();
    } finally {
      // In finally so that the button is enabled again even when onSend throws. After a successful
      // send the dialog may already be unmounted, and React then ignores this update.
      setSending(false);
    }
  };

  return (
    <ModalDialog
      data-testid="report-dialog-backdrop"
      onEscape={back}
      style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 60 }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={S.reportTitle}
        data-testid="report-dialog"
        style={{ direction: 'rtl', background: COLOR.white, borderRadius: 16, padding: 16, width: 'min(92vw, 340px)', fontFamily: 'Tajawal, sans-serif' }}
      >
        <div style={{ fontFamily: 'Tajawal', fontWeight: 700, fontSize: fs('lead'), marginBottom: 8 }}>{S.reportTitle}</div>
        <div style={{ whiteSpace: 'pre', marginBottom: 6 }}>{S.reportPrompt}</div>
        {REPORT_REASONS.map((reason) => (
          <label key={reason.id} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '5px 0', minHeight: 48, whiteSpace: 'pre' }}>
            <input
              type="checkbox"
              data-testid={`reason-${reason.id}`}
              checked={ticked === reason.id}
              onChange={(e) => setTicked(e.target.checked ? reason.id : null)}
              style={{ accentColor: COLOR.primary, width: 18, height: 18 }}
            />
            {reason.label}
          </label>
        ))}
        {ticked === 'other' && (
          <textarea
            data-testid="report-text"
            value={text}
            onChange={(e) => setText(e.target.value)}
            rows={3}
            style={{ width: '100%', boxSizing: 'border-box', border: `1px solid ${COLOR.grey62}`, borderRadius: 8, padding: 6, fontFamily: 'inherit', marginTop: 4 }}
          />
        )}
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          <FilledButton label={S.send} onClick={() => void send()} testId="report-send" disabled={sending} style={{ flex: 1 }} />
          <FilledButton label={S.back} onClick={onClose} testId="report-back" style={{ flex: 1, background: COLOR.danger }} />
        </div>
      </div>
    </ModalDialog>
  );
}
