// The update prompt: it cannot be closed; its two buttons open the download addresses.
import { MAP_STRINGS as S } from '@/ui/strings/map';

/**
 * Colours the border, the label and the picture of both buttons, so they change together.
 */
const BLUE = '#1877E0';

/**
 * There is no callback for closing: a press only reports the choice, and the dialog stays until
 * its parent stops rendering it.
 */
export interface UpdateDialogProps {
  onDirect: () => void;
  onStore: () => void;
}

/**
 * The blue background shows only where the picture is opaque, so the picture's own colours are
 * lost. The prefixed mask properties repeat the plain ones for WebKit-based engines that know just
 * the prefixed form; keep each pair equal.
 */
function Picture({ src }: { src: string }) {
  // Tinted like the text: the picture is used as a mask over the button's blue.
  return (
    <span
      aria-hidden="true"
      style={{
        width: 25,
        height: 25,
        background: BLUE,
        WebkitMaskImage: `url("${src}")`,
        maskImage: `url("${src}")`,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        display: 'inline-block',
      }}
    />
  );
}

/**
 * The label comes first in the row, so inside the right-to-left dialog the picture ends up to its
 * left.
 */
function OutlinedBlue({ label, picture, onClick, testId }: { label: string; picture: string; onClick: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        border: `2px solid ${BLUE}`,
        borderRadius: 999,
        background: '#FFF',
        color: BLUE,
        fontSize: 14,
        fontFamily: 'inherit',
        padding: '8px 14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        width: '100%',
        cursor: 'pointer',
      }}
    >
      {label}
      <Picture src={picture} />
    </button>
  );
}

/**
 * The backdrop covers the viewport and has no click handler, so a tap beside the box does nothing.
 * The box takes 88% of the width up to 330 px: a 360 px screen gives 316.8 px, and from 375 px on
 * it stays at 330.
 */
export function UpdateDialog({ onDirect, onStore }: UpdateDialogProps) {
  return (
    <div data-testid="update-backdrop" style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.5)', zIndex: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div role="alertdialog" aria-modal="true" data-testid="update-dialog" style={{ background: '#FFF', borderRadius: 13, padding: 18, width: 'min(88vw, 330px)', direction: 'rtl', textAlign: 'right' }}>
        <div style={{ fontWeight: 800, fontSize: 17 }}>{S.updateTitle}</div>
        <div style={{ margin: '8px 0 14px' }}>{S.updateText}</div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <OutlinedBlue label={S.directDownload} picture="assets/cloudapp.svg" onClick={onDirect} testId="update-direct" />
          <OutlinedBlue label={S.storeDownload} picture="assets/googleplay.svg" onClick={onStore} testId="update-store" />
        </div>
      </div>
    </div>
  );
}
