import type { Page } from '@playwright/test';

/**
 * Records every Content-Security-Policy violation of the page and of its frames, from the first
 * script on; `violations()` gives them as "directive blocked-address" lines.
 */
export async function watchPolicyViolations(page: Page): Promise<{ violations(): string[] }> {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) seen.push(message.text());
  });
  await page.exposeFunction('__policyViolation', (line: string) => seen.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __policyViolation?: (line: string) => void })
        .__policyViolation;
      report?.(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return { violations: () => [...seen] };
}
