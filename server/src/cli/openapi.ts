/** `npm run openapi`: writes server/openapi.json from the route schemas. */
import { writeFileSync } from 'node:fs';
import { buildOpenApiText, OPENAPI_FILE } from './openapi-doc';

buildOpenApiText().then(
  (text) => {
    writeFileSync(OPENAPI_FILE, text);
    console.log(`Wrote ${OPENAPI_FILE}`);
  },
  (err: unknown) => {
    console.error(`openapi: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
