// The app's generic error: its text form is "Exception: " followed by the message, which screens show
// after "Erreur: " or with the prefix stripped.

export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'Exception';
  }

  // Error's own toString drops the ": " when the message is empty; keep the fixed form.
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of anything caught: an error's own `toString`, else its string conversion. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  try {
    return String(error);
  } catch {
    return 'Erreur inconnue';
  }
}

const PREFIX = 'Exception: ';

/** A message without its first "Exception: ", as screens show errors of the generic type. */
export function withoutExceptionPrefix(text: string): string {
  const at = text.indexOf(PREFIX);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + PREFIX.length);
}

/** "Erreur: " and the error's message, without any exception prefix, as screens show failures. */
export function errorMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : errorText(error);
  return `Erreur: ${withoutExceptionPrefix(message)}`;
}
