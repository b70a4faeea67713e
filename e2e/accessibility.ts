// axe-core over what the page shows now: no serious or critical violation of
// WCAG 2.2 A/AA (contrast, names, roles, target sizes).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await accessibilityFaults(page), screen).toEqual([]);
}

/** What axe-core finds serious or critical, and the touch targets under 44 × 44 px, each as one line. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  // axe-core cannot blend Leaflet's "plus-lighter" tiles and would skip the contrast rule for the
  // whole page; for the check the tiles are drawn plainly.
  const plainTiles = (plain: boolean) =>
    page.evaluate((plain) => {
      for (const tile of document.querySelectorAll<HTMLElement>('.leaflet-tile')) {
        if (plain) tile.style.mixBlendMode = 'normal';
        else tile.style.removeProperty('mix-blend-mode');
      }
    }, plain);
  await plainTiles(true);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // The map's tiles are pictures of streets, not content.
    .exclude('.leaflet-tile-pane')
    .analyze()
    .finally(() => plainTiles(false));
  // A rule that failed to run checked nothing: that is a fault of the check, not a pass.
  const broken = result.incomplete.flatMap((rule) => {
    const { error } = rule as { error?: { message?: string } };
    return error ? [`${rule.id} did not run: ${error.message ?? String(error)}`] : [];
  });
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.help}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join(' | ')}`,
    );
  const small = await smallTargets(page);
  return [...broken, ...serious, ...(small.length > 0 ? [`touch targets under 44 × 44 px: ${small.join(', ')}`] : [])];
}

/** Visible controls smaller than 44 × 44 CSS pixels (a control inside a larger tappable row counts as its row). */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      // A read-only field does nothing on a tap, so it is no target.
      'button, a[href], input:not([type=hidden]):not([readonly]), select, textarea, [role=button], [role=switch], [role=tab], [role=checkbox]',
    );
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      if (control.closest('[aria-hidden=true], [inert]')) continue;
      // A text field's own input sits in its taller outlined box.
      const target = control.closest<HTMLElement>('.MuiInputBase-root') ?? control;
      const { width, height } = target.getBoundingClientRect();
      if (width >= 44 && height >= 44) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 40) ?? control.tagName;
      small.push(`${name} (${Math.round(width)}×${Math.round(height)})`);
    }
    return small;
  });
}
