import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { startTestServer, type TestServer } from './server';

interface WorkerFixtures {
  server: TestServer;
}

interface TestFixtures {
  /** Violations a test provokes on purpose, to show the policy refuses them; every other one fails it. */
  expectedCspViolations: RegExp | undefined;
  /** Fails the test when the page has serious or critical accessibility violations. */
  expectAccessible: (page?: Page) => Promise<void>;
}

/** What the browser reports when the page's Content-Security-Policy refuses something. */
const cspMessage = /Content[ -]Security[ -]Policy/i;

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Every journey runs the built app under the server's Content-Security-Policy and fails on
  // any violation, in the page or its frames, whether reported as an event or on the console.
  expectedCspViolations: [undefined, { option: true }],
  page: async ({ page, expectedCspViolations }, use) => {
    const violations: string[] = [];
    await page.exposeBinding('__tavriloCspViolation', (_source, text: string) => void violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __tavriloCspViolation?: (text: string) => void }).__tavriloCspViolation;
        report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`);
      });
    });
    page.on('console', (message) => {
      if (cspMessage.test(message.text())) violations.push(message.text());
    });
    await use(page);
    const unexpected = violations.filter((text) => !expectedCspViolations?.test(text));
    expect(unexpected, 'Content-Security-Policy violations').toEqual([]);
  },
  server: [
    // Playwright requires an object pattern for the unused fixtures argument.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startTestServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.appUrl);
  },
  expectAccessible: async ({ page }, use) => {
    await use(async (target = page) => {
      const results = await new AxeBuilder({ page: target }).analyze();
      const serious = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
      expect(
        serious.map((violation) => `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`),
      ).toEqual([]);
    });
  },
});

export { expect };

/** A fresh address per test, so tests never share an account. */
export function uniqueEmail(label: string): string {
  return `${label}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.gr`;
}
