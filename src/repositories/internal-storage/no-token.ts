/** What the storage answers when no access token is stored; callers send it on as the token. */
export const NO_TOKEN = 'no token';
