/** Longest document id the store takes, counted in UTF-8 bytes. */
export const MAX_DOC_ID_BYTES = 1500;

// C0 and C1 control characters and DEL: harmless to the store, but they break logs, headers and keys.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// a lone half of a surrogate pair has no UTF-8 form
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const utf8 = new TextEncoder();

/**
 * The one rule for an id taken from outside (a route, a link, a request, a push message): it must name one
 * document of the collection it is used with. Any id the store can hold passes; refused are the empty
 * text, a path separator, "." and "..", the `__x__` names the store keeps for itself (`__proto__` among
 * them, which would also reach an object's prototype), control characters, and more than 1 500 bytes.
 */
export function isPlainDocId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    id.length <= MAX_DOC_ID_BYTES &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/s.test(id) &&
    !CONTROL.test(id) &&
    !LONE_SURROGATE.test(id) &&
    utf8.encode(id).length <= MAX_DOC_ID_BYTES
  );
}
