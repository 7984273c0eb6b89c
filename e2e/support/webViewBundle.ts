import path from 'node:path';
import { build, type Rolldown } from 'vite';

/** The app's web view adapter as it ships, bundled on its own to be driven from the page. */
export async function webViewBundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve(import.meta.dirname, '../../src/platform/web/webViews.ts'), formats: ['iife'], name: 'TavriloWebViews' },
    },
  });
  const [result] = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = result?.output.find((item) => item.type === 'chunk');
  if (!chunk) throw new Error('no bundle of the web view');
  return chunk.code;
}
