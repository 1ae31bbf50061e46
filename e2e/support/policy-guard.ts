// Every page of a test reports what the content security policy refused, and the test fails
// on any refusal: the app must run within its policy, not merely look right.
import type { Browser, BrowserContext } from '@playwright/test';

const MARK = '[policy-violation]';

const REPORTER = `document.addEventListener('securitypolicyviolation', (event) => {
  console.error(${JSON.stringify(MARK)} + ' ' + event.effectiveDirective + ' refused ' +
    (event.blockedURI || 'inline') + ' at ' + event.sourceFile + ':' + event.lineNumber);
});`;

const BROWSER_REFUSAL = /Content Security Policy|Refused to (load|execute|apply|connect|frame)/;

export async function reportPolicyViolations(
  context: BrowserContext,
  violations: string[],
): Promise<void> {
  await context.addInitScript(REPORTER);
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(MARK) || BROWSER_REFUSAL.test(text)) violations.push(text);
  });
}

/** Makes every context the browser opens during a test report too; returns the undo. */
export function reportFromNewContexts(browser: Browser, violations: string[]): () => void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await reportPolicyViolations(context, violations);
    return context;
  };
  return () => {
    browser.newContext = newContext;
  };
}
