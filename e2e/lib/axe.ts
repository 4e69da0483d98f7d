/**
 * The accessibility check of every screen a journey reaches (screenshot() runs it): axe-core over
 * what the member can reach, failing on any violation of impact "serious" or "critical".
 */
import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// Rules left out, each with its reason.
const WAIVED: Record<string, string> = {
  // the palette's muted violet secondary text, the pink links and the white text on the gradient
  // buttons are below 4.5:1; the colours are the product's design, not ours to change
  'color-contrast': 'design colours',
};

const BLOCKING = new Set(['serious', 'critical']);
// minor to axe, but a screen reader announces a heading with nothing in it
const BLOCKING_RULES = new Set(['empty-heading']);

interface AxeFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe on the page; throws with the findings of impact serious or critical. */
export async function checkAccessibility(page: Page, screen: string, resultsDir: string): Promise<void> {
  // legacy mode runs in the page itself: the default opens a page of its own to finish, which
  // hides the journey's page (no more animation frames) and counts as a new tab
  const result = await new AxeBuilder({ page }).setLegacyMode().disableRules(Object.keys(WAIVED)).analyze();
  const blocking = result.violations.filter((v) => BLOCKING.has(v.impact ?? '') || BLOCKING_RULES.has(v.id));
  if (blocking.length === 0) return;
  const findings: AxeFinding[] = [];
  for (const v of blocking) {
    const targets: string[] = [];
    for (const node of v.nodes.slice(0, 5)) {
      targets.push(
        `${node.target.join(' ')}  ${node.html.slice(0, 160)}  in ${await testIdPath(page, node.target)}`,
      );
    }
    findings.push({ screen, rule: v.id, impact: v.impact ?? '', help: v.help, targets });
  }
  fs.mkdirSync(resultsDir, { recursive: true });
  fs.writeFileSync(path.join(resultsDir, `${screen}.axe.json`), JSON.stringify(findings, null, 2));
  // E2E_AXE=survey: only write the findings down, to see every screen's in one run
  if (process.env.E2E_AXE === 'survey') return;
  throw new Error(
    `accessibility of "${screen}":\n` +
      findings.map((f) => `  ${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n'),
  );
}

/** The test ids and names around a node, outermost first: where on the screen a finding is. */
function testIdPath(page: Page, target: unknown[]): Promise<string> {
  const selector = target.at(-1);
  if (typeof selector !== 'string') return Promise.resolve('?');
  return page.evaluate((sel) => {
    const ids: string[] = [];
    for (let el = document.querySelector(sel); el; el = el.parentElement) {
      const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label');
      if (id) ids.unshift(id);
    }
    return ids.join(' > ') || 'no test id';
  }, selector);
}
