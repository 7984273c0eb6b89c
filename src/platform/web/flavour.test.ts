import { afterEach } from 'vitest';
import { flavourContract } from '../contract/flavour';
import { createWebFlavourChannel, hostSuffixMetaName } from './flavour';

afterEach(() => {
  document.head.querySelectorAll(`meta[name="${hostSuffixMetaName}"]`).forEach((meta) => meta.remove());
});

// The page as the server would serve it: with the tag when it knows the suffix.
flavourContract('web', (suffix) => {
  if (suffix !== undefined) {
    const meta = document.createElement('meta');
    meta.name = hostSuffixMetaName;
    meta.content = suffix;
    document.head.append(meta);
  }
  return createWebFlavourChannel();
});
