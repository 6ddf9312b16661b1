// Texts of the notice that a blocked driver sees before being signed out.
import { COMMON_STRINGS as C } from '@/strings/common';

export const BLOCK_NOTICE_STRINGS = {
  heading: 'لقد تلقيت إشعار!',
  ok: C.ok,
} as const;
