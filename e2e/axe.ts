import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { animationsFinished } from './demoWorld.ts';

/**
 * Rules switched off for the whole console, each with its reason. This is the
 * only place a rule is switched off.
 */
export const RULES_OFF: Readonly<Record<string, string>> = {
  'color-contrast':
    'the console keeps the colours its design gives: the hint grey 0xFFA7A8A9, white on the main colour 0xFF7CD400 and the main colour on white are below 4.5:1 by design; focus, names, roles, states and sizes are checked',
};

/** Parts of the page axe leaves out, with their reasons. */
const LEFT_OUT: readonly [selector: string, reason: string][] = [
  ['[data-demo-panel]', 'the demo world’s own control panel: test infrastructure, not the console'],
];

/** The smallest hit area a finger gets, in CSS px. */
export const MIN_HIT = 44;

/**
 * Controls whose hit area may stay under 44 × 44, each with its reason
 * (matched by a CSS selector on the control).
 */
export const HIT_EXCEPTIONS: readonly [selector: string, reason: string][] = [
  [
    '.ko-agree-row .ko-link',
    'the two links inside the agreement sentence touch each other: 43 px wide each, neither can take a 44th without covering the other',
  ],
  [
    '.leaflet-container',
    'the map itself: its drag surface fills the screen; the controls over it are checked one by one',
  ],
];

/**
 * Finds the controls on screen whose hit area is under 44 × 44: from its
 * centre, the points that land on the control must span 44 px across and 44 px
 * down. Controls covered at their centre (under a sheet, scrolled away) are
 * not on screen and not counted.
 */
export function smallHitAreas(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ min, exceptions }) => {
      const controls = document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="slider"], [role="link"], [role="menuitem"], [role="option"], [tabindex]:not([tabindex="-1"])',
      );
      const small: string[] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const hits = (el: HTMLElement, x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        // The demo world's panel is no neighbour of the console's.
        if (at?.closest('[data-demo-panel]')) return true;
        return !!at && (at === el || el.contains(at) || at.closest('label')?.control === el);
      };
      for (const el of controls) {
        if (el.closest('[data-demo-panel], [aria-hidden="true"], [inert]')) continue;
        if (exceptions.some((s) => el.matches(s))) continue;
        if ((el as HTMLButtonElement).disabled) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // Off screen or covered: not reachable now.
        if (cx < 0 || cy < 0 || cx >= vw || cy >= vh || !hits(el, cx, cy)) continue;
        // How far the control takes a tap from its centre, across and down: a
        // hit area may lie off centre (a rim on one side only).
        const reach = (dx: number, dy: number) => {
          let n = 0;
          for (let step = 1; step <= min; step++) {
            const x = cx + dx * step;
            const y = cy + dy * step;
            // The screen's edge cuts it, not a neighbour.
            if (x < 0 || y < 0 || x >= vw || y >= vh) return min;
            if (!hits(el, x, y)) break;
            n = step;
          }
          return n;
        };
        const up = reach(0, -1);
        const below = reach(0, 1);
        const across = reach(-1, 0) + reach(1, 0) + 1;
        const down = up + below + 1;
        // Whole pixels from a centre that may fall between two: one short still holds 44.
        if (across < min - 1 || down < min - 1) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '';
          const cls = (n: Element) =>
            typeof n.className === 'string' && n.className ? `.${n.className.split(' ')[0]}` : '';
          const at = down < min - 1 ? document.elementFromPoint(cx, up < below ? cy - up - 1 : cy + below + 1) : null;
          const there = at ? ` (there: ${at.tagName.toLowerCase()}${cls(at)})` : '';
          small.push(
            `${el.tagName.toLowerCase()}${cls(el)} "${name}" drawn ${Math.round(r.width)}×${Math.round(r.height)}, takes ${Math.min(across, min)}×${Math.min(down, min)}${there}`,
          );
        }
      }
      return small;
    },
    { min: MIN_HIT, exceptions: HIT_EXCEPTIONS.map(([s]) => s) },
  );
}

/**
 * The screen now shown passes axe with no "serious" or "critical" violation
 * and every control on it has a hit area of at least 44 × 44. Soft: a walk
 * goes on and reports every screen it met.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // The check's own time is not the walk's: the walk keeps its budget.
  const started = Date.now();
  // A sheet still sliding in, or a page fading, is not the screen yet.
  await animationsFinished(page);
  let builder = new AxeBuilder({ page });
  for (const [selector] of LEFT_OUT) builder = builder.exclude(selector);
  const off = Object.keys(RULES_OFF);
  if (off.length > 0) builder = builder.disableRules(off);
  const { violations } = await builder.analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect.soft(bad, `axe on ${label}`).toEqual([]);
  expect.soft(await smallHitAreas(page), `hit areas on ${label}`).toEqual([]);
  const info = test.info();
  if (info.timeout > 0) info.setTimeout(info.timeout + (Date.now() - started));
}
