// Texts that come from the service (names, places, messages) are shown as they are, except for the
// invisible controls that reorder the text around them: an override such as U+202E turns
// "gnp.exe" into what reads "exe.png", so those never reach a notification or a dialog text.

/** Embedding, override and isolate controls, and the directional marks. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** Words joined by one blank each, keeping the blanks the first begins and the last ends with. */
export function joinWords(head: string, middle: string, tail: string): string {
  const lead = /^\s*/.exec(head)?.[0] ?? '';
  const trail = /\s*$/.exec(tail)?.[0] ?? '';
  const words = [head, middle, tail].map((w) => w.trim()).filter((w) => w !== '');
  return lead + words.join(' ') + trail;
}
