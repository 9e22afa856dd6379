/**
 * What a caught error says, for a reply's message or a log line; anything thrown that is not an
 * error, as text. `withName` puts the error's kind first ("SecurityError: …") where the kind is
 * what tells one failure from another.
 */
export function errorText(error: unknown, { withName = false } = {}): string {
  if (!(error instanceof Error)) return String(error);
  return withName ? `${error.name}: ${error.message}` : error.message;
}
