// The exit dialog the map screen shows on the back button, and the logout question.
import type { AppControlPort } from '@/platform/ports';
import type { UiPort } from '@/platform/ui-port';
import { HOME_STRINGS as S } from '@/strings/home';

/** Asks whether to leave the app; "نعم" leaves it. Resolves with the button pressed, or undefined. */
export async function onBackPressed(ui: UiPort, app: AppControlPort): Promise<string | undefined> {
  const answer = await ui.dialog({
    title: S.exitTitle,
    text: S.exitText,
    dismissible: true,
    buttons: [
      { id: 'yes', label: S.yes, style: 'primary' },
      { id: 'no', label: S.no, style: 'danger' },
    ],
  }).result;
  if (answer === 'yes') {
    app.exit();
    return answer;
  }
  return undefined;
}

/** Asks whether to log out; true for "نعم". */
export async function askLogout(ui: UiPort): Promise<boolean> {
  const answer = await ui.dialog({
    title: S.logoutTitle,
    text: S.logoutText,
    dismissible: true,
    buttons: [
      { id: 'yes', label: S.yes, style: 'primary' },
      { id: 'cancel', label: S.cancel, style: 'outline-danger' },
    ],
  }).result;
  return answer === 'yes';
}
