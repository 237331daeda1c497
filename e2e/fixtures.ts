import { test as base, expect } from '@playwright/test';

export const DEMO_PASSWORD = process.env.TALLYWAY_DEMO_PASSWORD ?? 'tallyway-demo';

type Fixtures = { consoleLines: string[]; policyViolations: void };

/**
 * Every page's console is captured, in every test. A test fails on a console error of the app's,
 * and on any line that holds the demo password or a token (three base64url parts, as a JWT is
 * written).
 */
export const test = base.extend<Fixtures>({
  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
      await use(lines);
      const leaks = lines.filter(
        (line) => line.includes(DEMO_PASSWORD) || /eyJ[\w-]+\.[\w-]+\.[\w-]+/.test(line),
      );
      expect(leaks, 'console lines holding a secret').toEqual([]);
      // The browser's own line for an answer with an error status is no fault of the app's:
      // tests provoke refusals and lost connections on purpose.
      const errors = lines.filter(
        (line) =>
          (line.startsWith('error:') && !line.startsWith('error: Failed to load resource:')) ||
          line.startsWith('pageerror:'),
      );
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
  // On in every test: whatever a test does, the page's Content-Security-Policy must allow it.
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) violations.push(message.text());
      });
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) =>
          console.error(
            `Content Security Policy: ${event.violatedDirective} refused ${event.blockedURI}`,
          ),
        ),
      );
      await use();
      expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
