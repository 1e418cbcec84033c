import type { Page } from 'playwright-core';
import { e2eSuite } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

/** The font size in px of the text inside an element (an input's own, else the deepest text). */
const textSize = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => {
      const input = el.tagName === 'INPUT' ? el : el.querySelector('input');
      if (input) return parseFloat(getComputedStyle(input).fontSize);
      let node: Element = el;
      while (node.firstElementChild) node = node.firstElementChild;
      return parseFloat(getComputedStyle(node).fontSize);
    });

describe('the kit owns the look', () => {
  it('draws the bar 64 px high and text buttons at weight 600', async () => {
    const page = await e2e.open();
    const forgot = page.getByText('Forgot password?');
    await forgot.waitFor();
    expect(await forgot.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('600');
    await page.context().close();

    const home = await e2e.open({ as: MAYA });
    const bar = home.getByTestId('bottom-navigation-bar');
    await bar.waitFor();
    expect(Math.round((await bar.boundingBox())!.height)).toBe(64);
  });

  it('draws a popup menu with corner radius 12 and a 1 px border in the border tone', async () => {
    const page = await e2e.open({ as: MAYA });
    await page.getByTestId('tab-chats').click();
    await page.getByText('New chat').click();
    await page.getByText('Chat with a companion').click();
    await page.getByText('Create a new companion').click();
    await page.getByRole('radio', { name: 'Friend' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Step 2 of 6 · Basic identity').waitFor();
    const field = page.getByLabel(/^Gender \(optional\)/);
    const item = page.getByText('Female', { exact: true });
    // the step slides in; the field opens its menu once it has come to rest
    await page.waitForTimeout(800);
    await field.click();
    await item.waitFor();
    const surface = await item.evaluate((el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const s = getComputedStyle(node);
        if (s.borderTopWidth === '1px' && s.borderTopLeftRadius !== '0px')
          return { radius: s.borderTopLeftRadius, color: s.borderTopColor };
      }
      return null;
    });
    expect(surface).toEqual({ radius: '12px', color: 'rgb(231, 229, 228)' });
  });
});

describe('easy mode', () => {
  async function sizes(easy: boolean) {
    e2e.user('u1').easy_mode = easy;
    const page = await e2e.open({ as: MAYA });
    await page.getByTestId('tab-view-home').getByLabel('Notifications').click();
    await page.getByText('All', { exact: true }).first().waitFor();
    const chip = await page
      .getByText('Unread', { exact: true })
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('tab-chats').click();
    await page.getByTestId('tab-view-chats').getByLabel('Search chats').click();
    await page.getByTestId('chat-search').waitFor();
    const field = await textSize(page, 'chat-search');
    await page.context().close();
    return { chip, field };
  }

  it('grows the text fields and the chips by 1.25', async () => {
    expect(await sizes(false)).toEqual({ chip: 13, field: 16 });
    expect(await sizes(true)).toEqual({ chip: 16.25, field: 20 });
  });
});
