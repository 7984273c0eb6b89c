import type { Assets } from '../types';

/** Assets are served beside the app, under the build's base address. */
export function createWebAssets(
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  baseUrl: string = import.meta.env.BASE_URL,
): Assets {
  return {
    async load(path) {
      const response = await fetchImpl(baseUrl + path);
      if (response.status !== 200) throw new Error(`Asset ${path} answered ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
