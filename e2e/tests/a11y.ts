// The journeys' accessibility check: axe's serious and critical findings, and touch targets.
import AxeBuilder from '@axe-core/playwright';
import type { NodeResult } from 'axe-core';
import type { Page } from '@playwright/test';

import { expect } from './support';

/**
 * A colour the app's look fixes, left as it is on purpose: excluded for its rule (contrast unless
 * named) and its element only; any other element failing the same rule still fails.
 */
export interface FixedColour {
  rule?: string;
  element: (node: NodeResult) => boolean;
  why: string;
}

export interface AccessibleOptions {
  fixedColours?: readonly FixedColour[];
  /** The controls whose size is checked; null checks none. */
  controls?: string | null;
  /** Collects the findings that were excluded, as "page: finding — why". */
  excluded?: string[];
}

/** Fails on every serious or critical axe finding, and on the given controls under 48 × 48. */
export async function expectAccessible(
  page: Page,
  what: string,
  { fixedColours = [], controls = null, excluded }: AccessibleOptions = {},
): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const fixed = fixedColours.find(
        (f) => (f.rule ?? 'color-contrast') === violation.id && f.element(node),
      );
      const line = `${violation.id} (${violation.impact}): ${node.html}`;
      if (fixed) excluded?.push(`${what}: ${line} — ${fixed.why}`);
      else findings.push(line);
    }
  }
  expect(findings, `serious or critical accessibility findings on ${what}`).toEqual([]);
  if (controls !== null) await expectTouchTargets(page, what, controls);
}

/**
 * Every control is at least 48 × 48, or sits in a touch area of that size (a control drawn
 * smaller, such as a 40-wide code box, counts the space around it).
 */
async function expectTouchTargets(page: Page, what: string, controls: string): Promise<void> {
  const small = await page.evaluate((selector) => {
    const fits = (el: Element | null) => {
      const box = el?.getBoundingClientRect();
      return box !== undefined && box.width >= 48 && box.height >= 48;
    };
    return [...document.querySelectorAll(selector)]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .filter((el) => !fits(el) && !fits(el.parentElement))
      .map((el) => {
        const { width, height } = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? el.textContent;
        return `${name}: ${Math.round(width)} × ${Math.round(height)}`;
      });
  }, controls);
  expect(small, `touch targets under 48 × 48 on ${what}`).toEqual([]);
}

const CHIP_LABELS = [
  'PROCESSING',
  'ACCEPTED',
  'ONGOING',
  'PAYMENT PENDING',
  'VERIFY OTP',
  'COMPLETED',
  'CANCELLED',
];

/** The bookings' status chips, white on Material amber, light green and the like; `more` adds labels. */
export function statusChips(...more: string[]): FixedColour {
  const label = new RegExp(`(${[...CHIP_LABELS, ...more].join('|')})</div>$`);
  return {
    element: (node) => label.test(node.html),
    why: 'the status chips in their Material colours',
  };
}

/** A booking's rating in amber beside its star. */
export const AMBER_RATING: FixedColour = {
  element: (node) => /^<div[^>]*>\d\.\d<\/div>$/.test(node.html),
  why: 'the amber rating',
};

/** The snack bars' white text on the standard red and green. */
export const SNACK_BARS: FixedColour = {
  element: (node) => node.html.includes('role="alert"'),
  why: 'white text on the standard snack bars, red 0xFFF44336 and green 0xFF4CAF50',
};
