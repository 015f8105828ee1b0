/** The OpenAPI contract as committed in server/openapi.json: generated from the route schemas, Prettier-formatted. */
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { createServer } from '../app';

export const OPENAPI_FILE = fileURLToPath(new URL('../../openapi.json', import.meta.url));

export async function buildOpenApiText(): Promise<string> {
  const app = createServer({ logLevel: 'silent', sandboxes: true });
  try {
    // Plugins and routes are loaded only once the app is ready, and swagger() needs them all. The
    // app never listens on a port.
    await app.ready();
    const doc = app.swagger();
    const config = (await resolveConfig(OPENAPI_FILE)) ?? {};
    // The parser is set after the spread, so the resolved config can't replace it.
    return await format(JSON.stringify(doc), { ...config, parser: 'json', filepath: OPENAPI_FILE });
  } finally {
    await app.close();
  }
}
