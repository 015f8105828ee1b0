/** Only a non-empty token is sent: never an empty bearer. */
function authHeader(token: string): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export function jsonHeaders(token: string): Record<string, string> {
  return { 'Content-Type': 'application/json', ...authHeader(token) };
}

/** The multipart content type is the upload transport's own. */
export function uploadHeaders(token: string): Record<string, string> {
  return authHeader(token);
}
