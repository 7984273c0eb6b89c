import { writeFileSync } from 'node:fs';
import { buildServer } from '../app.ts';

// Writes the document the server publishes into the conformance kit, which ships it:
// npm run openapi. A test fails while the kit's copy differs from what the server serves.

export const shippedDocumentPath = new URL('../../conformance/openapi.json', import.meta.url);

/** The document as /api/openapi.json serves it, in a dev-mode server (the dev operations included). */
export async function servedDocument(): Promise<unknown> {
  const app = await buildServer({ dev: true, printMail: false, clientDir: '/nonexistent/tavrilo-client' });
  try {
    return (await app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
  } finally {
    await app.close();
  }
}

export function documentText(document: unknown): string {
  return `${JSON.stringify(document, null, 2)}\n`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  writeFileSync(shippedDocumentPath, documentText(await servedDocument()));
  process.stdout.write(`wrote ${shippedDocumentPath.pathname}\n`);
}
