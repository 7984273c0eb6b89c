import { isValidHostSuffix } from '../hostSuffix';
import { promiseOf } from '../shared/promiseOf';
import type { FlavourChannel } from '../types';

/** The server that serves the app names the host suffix in this tag of the page. */
export const hostSuffixMetaName = 'tavrilo-host-suffix';

export function createWebFlavourChannel(doc: Document = document): FlavourChannel {
  return {
    getHostAfterCitySubdomain: () =>
      promiseOf(() => {
        const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${hostSuffixMetaName}"]`);
        // A page without the tag has no answer; start-up then falls back to the default.
        if (meta === null || !meta.hasAttribute('content')) throw new Error(`The page has no ${hostSuffixMetaName} tag`);
        // The tag is written from the page's Host: only a host name with a port is taken from it.
        if (!isValidHostSuffix(meta.content)) throw new Error(`The ${hostSuffixMetaName} tag holds no host suffix`);
        return meta.content;
      }),
  };
}
