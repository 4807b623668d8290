/**
 * Runs axe-core on the screen a test has reached and fails on every critical or serious finding, except
 * those the allow-list names (they stem from the control kit and cannot be mended in this app).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import { AXE_ALLOW_LIST, AxeAllowed } from './axe-allow-list';

// Given to the page as code to evaluate: the app's content security policy refuses inline scripts.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const BLOCKING = new Set(['critical', 'serious']);

export interface AxeFinding {
  rule: string;
  impact: string;
  element: string;
  html: string;
  help: string;
  /** What axe saw, e.g. the two colours and their ratio. */
  summary: string;
}

/** The critical and serious findings on the page now, less the allowed ones. */
export async function findAccessibilityFaults(
  page: Page,
  allowList: readonly AxeAllowed[] = AXE_ALLOW_LIST,
): Promise<AxeFinding[]> {
  // Colours are judged once the screen has settled: mid-fade a text is paler than it will be. Spinners and
  // other endless animations never end, so they are not waited for, and a screen that keeps moving is
  // checked after a while all the same.
  await page
    .waitForFunction(
      () => {
        // The control kit animates inside its elements' shadow roots, which the document does not list.
        const roots: (Document | ShadowRoot)[] = [document];
        document.querySelectorAll('*').forEach((element) => element.shadowRoot && roots.push(element.shadowRoot));
        return roots
          .flatMap((root) => root.getAnimations())
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
          );
      },
      undefined,
      { timeout: 3000, polling: 100 },
    )
    .catch(() => undefined);
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(AXE_SOURCE);
  }
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  );
  return results.violations
    .filter((violation: Result) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation: Result) =>
      violation.nodes.map((node: NodeResult) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        element: node.target.map(String).join(' >> '),
        html: node.html,
        help: violation.help,
        summary: (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim(),
      })),
    )
    .filter((finding) => !isAllowed(finding, allowList));
}

function isAllowed(finding: AxeFinding, allowList: readonly AxeAllowed[]): boolean {
  return allowList.some((allowed) => allowed.rule === finding.rule && allowed.element.test(finding.element));
}

/** Fails with every finding listed, naming the screen, so the message says what to mend and where. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const faults = await findAccessibilityFaults(page);
  if (faults.length > 0) {
    const lines = faults.map(
      (fault) =>
        `  ${fault.impact} ${fault.rule}: ${fault.element}\n    ${fault.summary}\n    ${fault.html.slice(0, 200)}`,
    );
    throw new Error(`axe-core on screen "${screen}" (${page.url()}):\n${lines.join('\n')}`);
  }
}
