/**
 * A document id taken from outside (a route, a link, a push message) must name one document of the
 * collection it is used with: no path separator, not empty, not "." or "..", and none of the `__x__`
 * names that the store keeps for itself.
 */
export function isPlainDocId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    id.length <= 1500 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id)
  );
}
