/*
 * Checks that the web site defaults to the page's own origin, unless the build sets
 * `VITE_WEBSITE_URL`.
 */
import { describe, expect, it } from 'vitest';
import { config } from './config';

describe('build settings', () => {
  it.skipIf(Boolean(import.meta.env.VITE_WEBSITE_URL))('take the operator\'s web site from the host that served the app by default', () => {
    expect(config.websiteUrl).toBe(window.location.origin);
  });
});
