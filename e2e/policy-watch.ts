import type { BrowserContext } from 'playwright-core';

declare global {
  interface Window {
    reportViolation(text: string): void;
  }
}

/**
 * Keeps every content security policy violation in the context's pages, across reloads: the events
 * the pages see, and Chromium's console reports. Call before the context opens a page.
 */
export async function watchPolicy(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => window.reportViolation(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`),
      true,
    );
  });
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}
