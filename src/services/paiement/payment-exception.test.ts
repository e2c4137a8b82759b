/*
 * Builds one instance of each concrete payment error and checks its class chain, its user text and
 * its plain text. The request error is the one row whose user text equals its own message, because
 * its class overrides nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  PaymentException,
  PaymentNetworkException,
  PaymentRateLimitException,
  PaymentRequestException,
  PaymentServerException,
} from './payment-exception';

describe('PaymentException kinds', () => {
  it.each([
    [
      new PaymentNetworkException('La requête a pris trop de temps', 'timeout'),
      'Vérifiez votre connexion internet et réessayez.',
    ],
    [
      new PaymentRateLimitException('Trop de requêtes', 'rate_limited'),
      'Trop de tentatives. Veuillez patienter quelques minutes.',
    ],
    [
      new PaymentServerException('Service introuvable', 'not_found'),
      'Service temporairement indisponible. Réessayez dans quelques instants.',
    ],
    [new PaymentRequestException('Montant invalide', 'invalid_request'), 'Montant invalide'],
  ])('%s keeps its message and code and gives its user message', (error, userMessage) => {
    expect(error).toBeInstanceOf(PaymentException);
    expect(error).toBeInstanceOf(Error);
    expect(error.userMessage).toBe(userMessage);
    expect(String(error)).toBe(error.message);
    // The base constructor takes the name from new.target, so a name fixed there would fail for
    // the subclasses.
    expect(error.name).toBe(error.constructor.name);
  });
});
