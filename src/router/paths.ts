// Paths of the pages that carry an id. Ids come from stored documents and user input, so each is
// percent-encoded: a "/", "?", "#" or space in one stays inside its own path segment or query value.

const segment = encodeURIComponent;

export function prestatairePath(id: string): string {
  return `/prestataire/${segment(id)}`;
}

export function servicePath(id: string): string {
  return `/service/${segment(id)}`;
}

export function mesServicesPath(prestataireId: string): string {
  return `/mes-services/${segment(prestataireId)}`;
}

/** A conversation of a signed-in user. */
export function messagesPath(conversationId: string): string {
  return `/messages/${segment(conversationId)}`;
}

/** The guest's contact page of a provider. */
export function contactPagePath(prestataireId: string): string {
  return `/contact/${segment(prestataireId)}`;
}

/** The password reset page, with the login identifier already typed when there is one. */
export function motDePasseOubliePath(identifier?: string | null): string {
  return identifier ? `/mot-de-passe-oublie?id=${segment(identifier)}` : '/mot-de-passe-oublie';
}

export function suiviCommandePath(id: string): string {
  return `/suivi-commande/${encodeURIComponent(id)}`;
}
