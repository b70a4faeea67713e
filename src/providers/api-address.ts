// The two address forms. Strings are joined as they are: no separator is
// added and nothing is removed, so a root without its closing slash gives a
// wrong address rather than a silently repaired one.

/** The API path between the root address and the endpoint path. */
export const API_PATH = 'api/parking/v1/';

/** Address of a provider given the root and the API path apart: root + API path + path. */
export function apiAddress(root: string, apiPath: string, path: string): string {
  return root + apiPath + path;
}

/** Address of a provider given one base string (the root followed by the API path): base + path. */
export function baseAddress(base: string, path: string): string {
  return base + path;
}
