// Accessibility over every screen address of the registry, signed out and signed in: no
// serious or critical axe-core violation, and every control a person can tap reachable by
// keyboard (a focusable element itself or inside one).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_PHONES, expect, test } from './support/fixtures';
import { screenAddresses } from './support/screen-addresses';
import { signIn } from './support/sign-in';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Screens left out of a check, each with its reason. */
const EXCLUDED: Record<string, string> = {};

/**
 * Text colours of the design kept below 4.5:1, each with its reason: a check that finds
 * another colour too faint fails.
 */
const DESIGN_COLOURS: Record<string, string> = {
  '#ff6a2a': "the brand orange of prices, hints and links, the app's one accent colour",
  '#ffffff': 'white on the brand orange buttons and the pinned badge',
  '#3a7bff': 'the blue kind-of-work badge on its pale blue tint',
  '#16a37a': 'the green "coming soon" badge on its pale green tint',
  '#2196f3': 'an order status colour the order rules give (shipped)',
  '#999999': 'an order status colour the order rules give (finished, cancelled)',
};

const foregroundOf = (summary: string) =>
  summary.match(/foreground color: (#[0-9a-f]{6})/)?.[1] ?? '';

/** Parts of screens left out of the check, each with its reason. */
const EXCLUDED_ELEMENTS: Record<string, string> = {
  '.alipay__card--disabled': 'a payout option that cannot be chosen, faded on purpose (inactive)',
};

async function seriousViolations(page: Page): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  for (const selector of Object.keys(EXCLUDED_ELEMENTS)) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .map((node) => ({ target: node.target.join(' '), summary: node.failureSummary ?? '' }))
        .filter(
          ({ summary }) =>
            violation.id !== 'color-contrast' || !(foregroundOf(summary) in DESIGN_COLOURS),
        )
        .map(
          ({ target, summary }) =>
            `${violation.id} (${violation.impact}): ${target} ${summary.split('\n')[1]?.trim() ?? ''}`,
        ),
    );
}

/** Visible tappable elements (a pointer cursor) that a keyboard cannot reach. */
function unreachableControls(page: Page): Promise<string[]> {
  return page
    .locator('.page-host:visible')
    .first()
    .evaluate((host) => {
      const focusable =
        'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
      const found: string[] = [];
      for (const element of Array.from(host.querySelectorAll<HTMLElement>('*'))) {
        if (getComputedStyle(element).cursor !== 'pointer') continue;
        if (element.getClientRects().length === 0) continue;
        if (element.closest(focusable) || element.querySelector(focusable)) continue;
        if (element.parentElement && getComputedStyle(element.parentElement).cursor === 'pointer') {
          continue;
        }
        const name = `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')}`;
        found.push(
          `not reachable by keyboard: ${name} "${(element.textContent ?? '').trim().slice(0, 30)}"`,
        );
      }
      return found;
    });
}

async function settle(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.locator('.page-host:visible').first().waitFor();
  await page.waitForLoadState('networkidle');
  // Dialogs that open with a screen finish fading in first.
  await page.waitForTimeout(800);
}

for (const screen of screenAddresses()) {
  for (const signedIn of [false, true]) {
    const title = `${screen.address} ${signedIn ? 'signed in' : 'signed out'}`;
    test(`accessibility: ${title}`, async ({ page }) => {
      test.skip(screen.route in EXCLUDED, EXCLUDED[screen.route]);
      // The real-time channel is not part of what is checked here.
      await page.routeWebSocket(/\/\?token=/, () => undefined);
      if (signedIn) {
        await page.goto('/pages/me/me');
        await signIn(page, DEMO_PHONES[0]);
      }
      await settle(page, screen.address);
      const problems = [...(await seriousViolations(page)), ...(await unreachableControls(page))];
      expect(problems).toEqual([]);
    });
  }
}
