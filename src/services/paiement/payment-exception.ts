// Errors of the payment API. Every failure of a payment call is one of the four kinds below, each with a
// French message shown to the user as it stands and a short machine code.

export const PAYMENT_NETWORK_USER_MESSAGE = 'Vérifiez votre connexion internet et réessayez.';
export const PAYMENT_RATE_LIMIT_USER_MESSAGE = 'Trop de tentatives. Veuillez patienter quelques minutes.';
export const PAYMENT_SERVER_USER_MESSAGE =
  'Service temporairement indisponible. Réessayez dans quelques instants.';

export class PaymentException extends Error {
  readonly code: string;

  constructor(message: string, code: string) {
    super(message);
    this.name = new.target.name;
    this.code = code;
  }

  /** The fixed message of the error's kind; the message itself where the kind has none. */
  get userMessage(): string {
    return this.message;
  }

  // Callers show the error as text: that is the French message.
  override toString(): string {
    return this.message;
  }
}

/** Time-out, unreachable host, socket or HTTP client failure (timeout, dns_error, socket_error, http_error). */
export class PaymentNetworkException extends PaymentException {
  override get userMessage(): string {
    return PAYMENT_NETWORK_USER_MESSAGE;
  }
}

/** HTTP 400 (invalid_request). */
export class PaymentRequestException extends PaymentException {}

/** HTTP 429 (rate_limited). */
export class PaymentRateLimitException extends PaymentException {
  override get userMessage(): string {
    return PAYMENT_RATE_LIMIT_USER_MESSAGE;
  }
}

/** Every other failure: auth_error, not_found, server_error, http_<status>, empty_response, parse_error, unknown. */
export class PaymentServerException extends PaymentException {
  override get userMessage(): string {
    return PAYMENT_SERVER_USER_MESSAGE;
  }
}
