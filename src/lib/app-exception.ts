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

/**
 * How much of a caught error a screen shows. Screens differ here on purpose, each keeps the form it has:
 * - `text`: the error's text form (`toString`), "Exception: x" for the generic type;
 * - `plain`: the text form without its first "Exception: ";
 * - `message`: the error's message alone (the text form for anything that is not an Error);
 * - `clean`: the message without its first "Exception: ".
 * Errors that carry a French message for users make their text form that message.
 */
export type ErrorForm = 'text' | 'plain' | 'message' | 'clean';

export interface ErrorMessageOptions {
  /** `clean` when not given. */
  form?: ErrorForm;
  /** What comes before the error; "Erreur: " when not given. */
  prefix?: string;
  /** Errors whose message is already the whole French text to show, without prefix. */
  shownAsIs?: (error: unknown) => boolean;
}

/** The error as screens report it: "Erreur: " and the error in the screen's form. */
export function errorMessage(error: unknown, options: ErrorMessageOptions = {}): string {
  const { form = 'clean', prefix = 'Erreur: ', shownAsIs } = options;
  if (error instanceof Error && shownAsIs?.(error)) return error.message;
  return prefix + errorPart(error, form);
}

function errorPart(error: unknown, form: ErrorForm): string {
  switch (form) {
    case 'text':
      return errorText(error);
    case 'plain':
      return withoutExceptionPrefix(errorText(error));
    case 'message':
      return error instanceof Error ? error.message : errorText(error);
    case 'clean':
      return withoutExceptionPrefix(error instanceof Error ? error.message : errorText(error));
  }
}
