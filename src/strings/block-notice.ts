// Texts of the notice that a blocked driver sees before being signed out.

export const BLOCK_NOTICE_STRINGS = {
  BLOCK_NOTICE_HEADING: 'لقد تلقيت إشعار!',
  BLOCK_NOTICE_OK: 'حسناً',
} as const;
