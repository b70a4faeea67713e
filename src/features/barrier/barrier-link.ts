// Links of QR codes and of the page address are untrusted text: they are only
// read here, as an RFC 3986 URI reference (absolute or relative), never
// opened or shown.

// Every character a URI may hold, or a %-escape; anything else (spaces,
// non-ASCII, a stray "%") is no URI.
const URI_CHARACTERS = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function isUriReference(text: string): boolean {
  if (!URI_CHARACTERS.test(text)) return false;
  const parts = PARTS.exec(text);
  if (parts === null) return false;
  const [, scheme, , path = '', query = '', fragment = ''] = parts;
  // A first segment with ":" is read as a scheme, and must be one.
  if (scheme !== undefined && !SCHEME.test(scheme)) return false;
  // Brackets belong to an IPv6 host only; "#" ends the reference once.
  return !/[[\]]/.test(path + query + fragment) && !fragment.includes('#');
}

/** A form-encoded query component: "+" is a space; a malformed escape throws. */
const decodeComponent = (text: string): string => decodeURIComponent(text.replaceAll('+', ' '));

/**
 * The barrier identifier a link names: the decoded value of the first
 * "openBarrier" of its query. Null when the text is no URI reference, has no
 * such parameter, or gives it an empty value. Scheme, host and path are not
 * examined.
 */
export function extractBarrierId(link: string): string | null {
  if (!isUriReference(link)) return null;
  const query = PARTS.exec(link)?.[4];
  if (query === undefined) return null;
  try {
    for (const pair of query.split('&')) {
      const at = pair.indexOf('=');
      const key = decodeComponent(at < 0 ? pair : pair.slice(0, at));
      if (key !== 'openBarrier') continue;
      const value = at < 0 ? '' : decodeComponent(pair.slice(at + 1));
      return value === '' ? null : value;
    }
  } catch {
    // A malformed escape: the link is not well formed.
  }
  return null;
}

/**
 * The link a barrier number typed by the driver stands for: the same form as a
 * barrier's QR code, so that it goes through the same reading and checks.
 */
export function barrierLinkOf(barrierId: string): string {
  return `?openBarrier=${encodeURIComponent(barrierId)}`;
}
