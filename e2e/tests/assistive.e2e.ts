/*
 * Checks what a screen reader or keyboard user gets from the web build: names, roles, disabled
 * states, focus stops and the way sheets and hints leave the page. Several tests read the DOM
 * through evaluate, since the facts they need are attributes, the focused element or measured
 * boxes. Sheets are counted as dialogs in the document, so "closed" here means removed and not
 * just out of sight. Where something needs time to go, the count is polled; where it must be gone
 * already, it is read once.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, openNotification, openSettings, until } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

/** The sheets on screen (the sheet stack names each one a dialog on the web). */
const sheets = (page: Page) => page.locator('[role="dialog"]');

describe('what assistive technology is told', () => {
  it('announces the buttons of the settings rows as available', async () => {
    const page = await e2e.open({ as: MAYA });
    await openSettings(page);
    for (const name of ['Connect', 'Disconnect', 'Download']) {
      const button = page.getByRole('button', { name, exact: true }).first();
      await button.waitFor();
      // closest() begins with the button itself, so a disabled mark on it or on any ancestor is
      // caught. The name travels in the array so that a failure tells which button it was.
      expect([name, await button.evaluate((el) => el.closest('[aria-disabled="true"]') !== null)]).toEqual([
        name,
        false,
      ]);
    }
  });

  it('names every stop of the tab order on the group settings', async () => {
    const page = await e2e.open({ as: MAYA });
    await page.getByTestId('tab-chats').click();
    await page.getByTestId('tab-view-chats').getByText('Collins family', { exact: true }).first().click();
    await page.getByTestId('chat-title').click();
    await page.getByLabel('Remove Rosa Collins').waitFor();
    // the stops around the members' remove buttons, backwards and forwards
    const stops: string[] = [];
    // Focus returns to the same button before each direction, so the walk covers four stops before
    // it and four after it, eight in all.
    for (const key of ['Shift+Tab', 'Tab']) {
      await page.getByLabel('Remove Rosa Collins').focus();
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press(key);
        stops.push(
          await page.evaluate(() => {
            // With nothing focused, activeElement is the body. Such a stop is recorded as "(page)"
            // and does not count as unnamed.
            const el = document.activeElement as HTMLElement | null;
            if (!el || el === document.body) return '(page)';
            const label =
              el.getAttribute('aria-label') || el.innerText || (el as HTMLInputElement).placeholder;
            // A label of spaces counts as none. An input without aria-label, text or placeholder
            // gives "unnamed input", which the filter below then reports.
            return (label || '').trim() || `unnamed ${el.tagName.toLowerCase()}`;
          }),
        );
      }
    }
    expect(stops.filter((s) => s.startsWith('unnamed'))).toEqual([]);
    // Guards against a walk that proves nothing: at least one stop must be the remove button of a
    // member other than Rosa. The lookahead (?!Rosa) rules hers out.
    expect(stops.some((s) => /^Remove (?!Rosa)/.test(s))).toBe(true);
  });

  it('drops a hint when another page covers its own', async () => {
    const page = await e2e.open({ as: MAYA });
    await page.getByTestId('tab-view-home').getByLabel('Notifications').click();
    const list = page.getByTestId('notifications-list');
    const row = list.getByText('How are you feeling?', { exact: true });
    // the list draws only the rows near the screen
    while ((await row.count()) === 0) {
      // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
      // first. The pause lets new rows be drawn before the next count.
      await list.hover();
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(100);
    }
    // The pointer rests here from now on. Any later mouse move would take the hint away by itself
    // and the test would show nothing.
    await page.getByLabel('Mark all as read').hover();
    const tip = page.getByText('Mark all as read', { exact: true });
    await tip.waitFor();
    // opened without moving the pointer off the hint (a key press, a screen reader)
    await row.dispatchEvent('click');
    await page.getByText('The last four weeks').waitFor();
    // Read once, without polling: by the time the new page shows its text the hint must have left
    // the document, not merely be covered.
    expect(await tip.count()).toBe(0);
  });

  it('closes the top sheet with Escape, and the full-height mailbox sheet by its button', async () => {
    const page = await e2e.open({ as: MAYA });
    await openSettings(page);
    await page.getByText('Change password').click();
    await page.getByLabel('Current password').waitFor();
    await page.keyboard.press('Escape');
    // Polled because the sheet may still be leaving when the key press returns.
    await until(async () => (await sheets(page).count()) === 0, 5000, 'password sheet closed');
    await page.getByLabel('Back').last().click();
    await page.getByTestId('tab-home').click();

    await openNotification(page, 'A task is waiting');
    await page.getByRole('tab', { name: /E-mail/ }).click();
    await page.getByText('Connect with a password').click();
    const sheet = page.getByTestId('imap-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await until(async () => (await sheet.count()) === 0, 5000, 'mailbox sheet closed');
  });

  it('a sheet closed the moment it opens still closes, and opens again', async () => {
    const page = await e2e.open({ as: MAYA });
    await openSettings(page);
    for (let i = 0; i < 3; i++) {
      await page.getByText('Change password').click();
      // Waiting for "attached" returns as soon as the dialog is in the document. The default,
      // "visible", could wait longer and let Escape miss the opening.
      await sheets(page).first().waitFor({ state: 'attached' });
      // while it is still rising
      await page.keyboard.press('Escape');
      await until(async () => (await sheets(page).count()) === 0, 5000, `sheet ${i} closed`);
    }
    await page.getByText('Change password').click();
    // One more opening after the three quick ones shows that they left nothing behind that keeps
    // the sheet from coming up.
    await page.getByLabel('Current password').waitFor();
  });

  it('draws the comments sheet with one handle and no slider without a value', async () => {
    const page = await e2e.open({ as: MAYA });
    await page.getByTestId('composer-card').waitFor();
    await page.getByTestId('moment-m2').getByLabel('Comment').click();
    const panel = page.getByTestId('comments-panel');
    await panel.waitFor();
    await page.waitForTimeout(400);
    // a handle: a short bar, about 4 px high and 30 to 40 px wide
    const handles = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('div')).filter((el) => {
          // The limits of 3 to 6 px by 20 to 60 px leave some room around the usual size. Elements
          // with children are skipped, so a wrapper as small as its bar is not counted as a second
          // handle.
          const r = el.getBoundingClientRect();
          return r.height >= 3 && r.height <= 6 && r.width >= 20 && r.width <= 60 && !el.childElementCount;
        }).length,
    );
    expect(handles).toBe(1);
    expect(await page.locator('[role="slider"]:not([aria-valuenow])').count()).toBe(0);
  });

  it("spreads the mood journal's week over the whole chart", async () => {
    const page = await e2e.open({ as: MAYA });
    await openNotification(page, 'How are you feeling?');
    const chart = page.getByTestId('mood-week');
    await chart.waitFor();
    const box = (await chart.boundingBox())!;
    const bars = await page.getByTestId('mood-bar').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // The horizontal centre in viewport pixels, the same coordinates that boundingBox gives
        // for the chart.
        return r.x + r.width / 2;
      }),
    );
    expect(bars).toHaveLength(7);
    // seven equal columns: the bars' centres sit at 1/14, 3/14 … 13/14 of the width
    bars.forEach((centre, i) => {
      // With a chart at x 20 and 350 px wide, the first centre belongs at 20 + 1/14 × 350 = 45 and
      // the last at 20 + 13/14 × 350 = 345. Less than 4 px of drift is allowed for rounding and
      // gaps.
      expect(Math.abs(centre - (box.x + ((2 * i + 1) / 14) * box.width))).toBeLessThan(4);
    });
  });
});
