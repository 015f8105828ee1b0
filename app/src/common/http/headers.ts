/** Only a non-empty token is sent: never an empty bearer. */
function authHeader(token: string): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** The JSON content type goes only with a body: a server may refuse an empty JSON body. */
export function jsonHeaders(token: string, withBody: boolean): Record<string, string> {
  return withBody ? { 'Content-Type': 'application/json', ...authHeader(token) } : authHeader(token);
}

/** The multipart content type is the upload transport's own. */
export function uploadHeaders(token: string): Record<string, string> {
  return authHeader(token);
}
