import type { Page } from 'playwright-core';
import { e2eSuite } from '../helpers';
import { SCREENS, type Screen } from '../screens';

const e2e = e2eSuite();

/**
 * The font size of each field, chip, button and menu item shown, keyed by its role, its name and
 * its place among same-named ones. The bottom navigation bar keeps its size on purpose. With a
 * sheet open, only the sheet counts (the page under it has its own entry); so for the cuts.
 */
const SIZES = `(() => {
  const root = Array.from(document.querySelectorAll('[role=dialog]')).pop() || document;
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const icon = (el) => /material|community/i.test(getComputedStyle(el).fontFamily);
  const ownText = (el) => Array.from(el.childNodes).some((c) => c.nodeType === 3 && c.nodeValue.trim());
  const sel = 'input, textarea, button, [role=button], [role=checkbox], [role=radio], [role=switch], [role=tab], [role=menuitem]';
  const seen = {};
  const out = {};
  for (const el of root.querySelectorAll(sel)) {
    if (!shown(el) || el.closest('[data-testid=bottom-navigation-bar]')) continue;
    let size;
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') {
      if (el.type === 'checkbox' || el.type === 'radio') continue;
      size = parseFloat(getComputedStyle(el).fontSize);
    } else {
      const text = Array.from(el.querySelectorAll('*')).find((n) => ownText(n) && !icon(n) && shown(n));
      if (!text) continue;
      size = parseFloat(getComputedStyle(text).fontSize);
    }
    const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '').trim().slice(0, 40);
    const base = (el.getAttribute('role') || el.tagName.toLowerCase()) + ' "' + name + '"';
    seen[base] = (seen[base] || 0) + 1;
    out[seen[base] > 1 ? base + ' #' + seen[base] : base] = size;
  }
  return out;
})()`;

/**
 * Texts cut off: an element holding text (or a field) whose content is larger than its box while
 * it hides the overflow, or that sticks out of the nearest box around it that hides overflow. A
 * text marked as a preview of longer content (`Txt preview`: `data-preview`) may end in an
 * ellipsis; nothing else may.
 */
const CUTS = `(() => {
  const root = Array.from(document.querySelectorAll('[role=dialog]')).pop() || document;
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const hides = (cs) => /hidden|clip/.test(cs.overflowX) || /hidden|clip/.test(cs.overflowY);
  const scrolls = (cs) => /auto|scroll/.test(cs.overflowX) || /auto|scroll/.test(cs.overflowY);
  const icon = (el) => /material|community/i.test(getComputedStyle(el).fontFamily);
  const ownText = (el) => Array.from(el.childNodes).some((c) => c.nodeType === 3 && c.nodeValue.trim());
  const cuts = [];
  for (const el of root.querySelectorAll('div, span, input, textarea')) {
    const field = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
    if (!shown(el) || el.closest('[aria-hidden=true]') || (!field && (!ownText(el) || icon(el)))) continue;
    if (el.closest('[data-preview]')) continue;
    const text = (field ? el.value : el.textContent).trim().slice(0, 50);
    if (!text) continue;
    const cs = getComputedStyle(el);
    if ((field || hides(cs)) && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      cuts.push(text);
      continue;
    }
    const r = el.getBoundingClientRect();
    for (let box = el.parentElement, i = 0; box && i < 4; box = box.parentElement, i++) {
      const bs = getComputedStyle(box);
      if (scrolls(bs)) break;
      if (!hides(bs)) continue;
      const b = box.getBoundingClientRect();
      if (r.left < b.left - 1 || r.right > b.right + 1 || r.bottom > b.bottom + 1) cuts.push(text);
      break;
    }
  }
  return cuts;
})()`;

interface Look {
  sizes: Record<string, number>;
  cuts: { 412: string[]; 360: string[] };
}

async function look(screen: Screen, easy: boolean): Promise<Look> {
  if (screen.as) e2e.user(screen.as).easy_mode = easy;
  const page: Page = await e2e.open({ as: screen.as });
  await screen.reach(page);
  await page.waitForTimeout(400);
  const sizes = (await page.evaluate(SIZES)) as Record<string, number>;
  const wide = (await page.evaluate(CUTS)) as string[];
  await page.setViewportSize({ width: 360, height: 780 });
  await page.waitForTimeout(300);
  const narrow = (await page.evaluate(CUTS)) as string[];
  await page.context().close();
  return { sizes, cuts: { 412: wide, 360: narrow } };
}

/** The controls whose text does not grow by 1.25 with easy mode on. */
function notGrown(normal: Record<string, number>, easy: Record<string, number>): string[] {
  return Object.keys(normal)
    .filter((key) => key in easy && Math.abs(easy[key] / normal[key] - 1.25) > 0.02)
    .map((key) => `${key}: ${normal[key]} → ${easy[key]} px`);
}

describe('text on every screen', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s: grows with easy mode and is never cut',
    async (name, screen) => {
      const normal = await look(screen, false);
      // easy mode is the signed-in user's setting: signed out, only the cuts are checked
      const easy = screen.as ? await look(screen, true) : null;
      const faults = [
        ...normal.cuts[412].map((t) => `cut at 412 px: "${t}"`),
        ...normal.cuts[360].map((t) => `cut at 360 px: "${t}"`),
        ...(easy
          ? [
              ...notGrown(normal.sizes, easy.sizes).map((f) => `not ×1.25: ${f}`),
              ...easy.cuts[412].map((t) => `cut at 412 px in easy mode: "${t}"`),
              ...easy.cuts[360].map((t) => `cut at 360 px in easy mode: "${t}"`),
            ]
          : []),
      ];
      expect(faults).toEqual([]);
    },
  );
});
