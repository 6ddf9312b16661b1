// Texts of the notice that a blocked driver sees before being signed out.

export const BLOCK_NOTICE_STRINGS = {
  heading: 'لقد تلقيت إشعار!',
  ok: 'حسناً',
} as const;
