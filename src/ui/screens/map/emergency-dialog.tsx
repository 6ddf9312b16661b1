// The emergency numbers sheet: slides up from the bottom; tapping outside or the back button closes it.
import { MAP_STRINGS as S } from '@/strings/map';
import { useBackButton, useBackHandler } from '@/ui/navigator/navigator-view';
import { ModalDialog } from '@/ui/kit/modal-dialog';
import { PhoneIcon, Spinner } from '@/ui/panels/panel-parts';
import { ServiceText } from '@/ui/kit/service-text';
import { LoadFailed } from '@/ui/kit/load-failed';
import { COLOR, fs } from '@/ui/theme';

/**
 * The parent owns all of this state: the sheet neither loads the numbers nor hides itself, it only
 * reports presses and draws what it is given.
 */
export interface EmergencyDialogProps {
  /** null while loading */
  numbers: readonly string[] | null;
  /** neither the service nor the stored copy gave a number: said so, with a retry */
  failed?: boolean;
  /**
   * May be left out: the retry button then still shows on failure, but pressing it does nothing.
   */
  onRetry?: () => void;
  /**
   * Receives the entry exactly as it stands in numbers. Choosing a number does not call onClose,
   * so the sheet stays until the parent removes it.
   */
  onCall: (number: string) => void;
  /**
   * Reached in three ways: a tap on the backdrop, the back button, and Escape by way of the back
   * button.
   */
  onClose: () => void;
}

/**
 * The order of the checks matters. failed is tested before numbers, so { numbers: null, failed:
 * true } draws the retry, while null on its own draws the spinner. A retry must therefore hand in
 * failed as false again for the spinner to return.
 */
export function EmergencyDialog({ numbers, failed = false, onRetry, onCall, onClose }: EmergencyDialogProps) {
  // shown over the map screen, it answers the back button before the screen does
  useBackHandler(() => {
    // Closing comes first, then true reports the press as dealt with, the same answer the map
    // screen's own handler gives after closing its drawer.
    onClose();
    return true;
  });
  // Escape takes the back button's way, which closes the sheet first
  const back = useBackButton();
  // The sheet sits inside the backdrop, so a click in it would bubble up to the backdrop's
  // onClose; stopPropagation prevents that, and without it pressing a number would also close the
  // sheet. Row keys join index and number, so a number listed twice still gets two distinct keys:
  // '0112' twice gives '0-0112' and '1-0112'.
  return (
    <ModalDialog
      data-testid="emergency-backdrop"
      onEscape={back}
      onClick={onClose}
      style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.1)', zIndex: 50, display: 'flex', alignItems: 'flex-end' }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={S.emergencyTitle}
        data-testid="emergency-dialog"
        onClick={(e) => e.stopPropagation()}
        style={{
          width: '100%',
          background: COLOR.white,
          borderStartStartRadius: 18,
          borderStartEndRadius: 18,
          padding: 16,
          direction: 'rtl',
          animation: 'emergency-up 340ms ease-out',
          maxHeight: '70%',
          overflowY: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ fontWeight: 800, fontSize: fs('lead'), whiteSpace: 'pre' }}>{S.emergencyTitle}</div>
        <div style={{ fontSize: fs('note'), margin: '6px 0 10px', whiteSpace: 'pre-wrap' }}>{S.emergencyLine}</div>
        {failed ? (
          <LoadFailed onRetry={() => onRetry?.()} testId="emergency-failed" />
        ) : numbers === null || numbers.length === 0 ? (
          <Spinner size={22} testId="emergency-loading" />
        ) : (
          numbers.map((n, i) => (
            <button
              key={`${i}-${n}`}
              type="button"
              data-testid="emergency-number"
              onClick={() => onCall(n)}
              style={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                border: `1px solid ${COLOR.primary}`,
                borderRadius: 10,
                background: COLOR.white,
                padding: '10px 12px',
                minHeight: 48,
                margin: '6px 0',
                fontFamily: 'inherit',
                fontSize: fs('control'),
                cursor: 'pointer',
              }}
            >
              <span className="svc-line" style={{ whiteSpace: 'pre', minWidth: 0 }}>
                {S.callPrefix}
                <ServiceText value={n} fit="inline" />
              </span>
              <PhoneIcon />
            </button>
          ))
        )}
      </div>
    </ModalDialog>
  );
}
