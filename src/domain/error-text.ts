// What a caught value says, for logs and diagnostics: an Error's message, anything else as text.

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
