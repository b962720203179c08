/**
 * The accessibility check of the scenarios: axe-core over what the page shows, failing on every serious
 * or critical violation. Colour contrast is checked only while the player has High contrast on: the
 * default look keeps the game's own palette, which has text colours below 4.5:1 by design.
 */
import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The local-store key of the High contrast switch (JSON `true` or `false`). */
export const HIGH_CONTRAST_KEY = '@Emberhold:highContrast';

/** The impacts that fail a scenario. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface AccessibilityOptions {
  /** Rules left out of this check, with the reason in the caller's comment. */
  skipRules?: string[];
}

interface Finding {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown; html: string; failureSummary?: string }[];
}

/** One line per element at fault: rule, impact, element and what axe says is wrong. */
export function describeFindings(findings: Finding[]): string {
  return findings
    .flatMap(({ id, impact, help, nodes }) =>
      nodes.map(
        ({ target, html, failureSummary }) =>
          `${id} (${impact ?? 'unknown'}): ${help}\n  at ${JSON.stringify(target)}\n  ${html.slice(0, 300)}\n  ${(
            failureSummary ?? ''
          ).replace(/\n/g, '\n  ')}`,
      ),
    )
    .join('\n');
}

const NAME_RULE = 'label-content-name-mismatch';

/**
 * axe-core reads a control's visible text from what shows inside the scrolling area: a card cut in
 * half by the tab bar shows words from two of its lines, no longer in the order of its name. Each such
 * control is checked again scrolled into view, and counts only when it still fails there.
 */
async function withoutClippingArtefacts<T extends Finding>(
  page: Page,
  findings: T[],
): Promise<T[]> {
  const result: T[] = [];
  for (const finding of findings) {
    if (finding.id !== NAME_RULE) {
      result.push(finding);
      continue;
    }
    const nodes: Finding['nodes'] = [];
    for (const node of finding.nodes) {
      const selector =
        Array.isArray(node.target) && node.target.length === 1 ? node.target[0] : null;
      if (typeof selector !== 'string') {
        nodes.push(node);
        continue;
      }
      await page.locator(selector).first().scrollIntoViewIfNeeded();
      const again = await new AxeBuilder({ page })
        .include(selector)
        .withRules([NAME_RULE])
        .analyze();
      if (again.violations.length > 0) nodes.push(node);
    }
    if (nodes.length > 0) result.push({ ...finding, nodes });
  }
  return result;
}

/** Whether the page's player has High contrast switched on. */
export async function isHighContrastOn(page: Page): Promise<boolean> {
  return page.evaluate((key) => window.localStorage.getItem(key) === 'true', HIGH_CONTRAST_KEY);
}

/**
 * Runs axe-core over the page once nothing animates (a dialog fading in would show half its colours) and
 * fails with the list of serious and critical violations, naming `what` (the screen or dialog checked).
 */
export async function expectAccessible(
  page: Page,
  what: string,
  { skipRules = [] }: AccessibilityOptions = {},
): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const highContrast = await isHighContrastOn(page);
  const disabled = highContrast ? skipRules : ['color-contrast', ...skipRules];
  const results = await new AxeBuilder({ page }).disableRules(disabled).analyze();
  const serious = results.violations.filter(({ impact }) => FAILING_IMPACTS.has(impact ?? ''));
  const failing = [
    ...(await withoutClippingArtefacts(page, serious)),
    // axe leaves a name on an element without a role to review when the element has text; no
    // element of the game carries one.
    ...results.incomplete.filter(({ id }) => id === 'aria-prohibited-attr'),
  ];
  assert.equal(
    failing.length,
    0,
    `accessibility of ${what}${highContrast ? ' (High contrast on)' : ''}:\n${describeFindings(failing)}`,
  );
}
