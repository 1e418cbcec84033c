/*
 * Exercises a companion's chat in the browser: markdown rendering, the long-press sheet, the
 * support and task cards, and the composer. The tests enter through openLuna, which swaps
 * window.open for a recorder; opened reads that record back, so links and phone calls are checked
 * without leaving the page. What was sent is compared with the server's own data through db and
 * lunaMessages, or with its request log.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

/**
 * A function rather than a constant, so each call reads the server's state at that moment.
 */
const db = () => e2e.server.app.db;
const lunaMessages = () =>
  db().threads['ai:c1'].messages as { id: string; author: string; content: string; status: string }[];

/** Signs maya in, records what the app hands to other applications, and opens Luna's chat. */
async function openLuna(opts: { enterSends?: boolean } = {}): Promise<Page> {
  const page = await e2e.open({ as: MAYA, permissions: ['clipboard-read', 'clipboard-write'] });
  // The setting can only be written once the app's origin is loaded, and the reload lets the app
  // start with it. This has to come before the recorder below, because a reload throws away
  // changes made to window.
  if (opts.enterSends) {
    await page.evaluate(() => localStorage.setItem('chat_enter_sends', 'true'));
    await page.reload();
  }
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[][] };
    w.__opened = [];
    window.open = ((url?: string | URL, target?: string) => {
      w.__opened.push([String(url), String(target)]);
      return null;
    }) as typeof window.open;
  });
  // Waits for "attached" instead of visible, since the view's tab is selected only on the next
  // line.
  await page.getByTestId('tab-view-chats').waitFor({ state: 'attached' });
  await page.getByTestId('tab-chats').click();
  await page.getByTestId('tab-view-chats').getByText('Luna Star', { exact: true }).first().click();
  await page.getByTestId('composer-input').waitFor();
  return page;
}

/**
 * Gives [url, target] pairs in the order of the calls, for example ['tel:911', '_self'].
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);

/** Holds the mouse on an element long enough for a long press. */
async function longPress(page: Page, text: string) {
  const target = page.getByText(text, { exact: false }).first();
  await target.scrollIntoViewIfNeeded();
  // The box is in window coordinates, so it is read only after scrolling; it is null for an
  // element that is not rendered.
  const box = await target.boundingBox();
  if (!box) throw new Error(`no box for ${text}`);
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 800 ms; without the pause this would be an ordinary click.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Returns the computed value, so bold text reads as '700' rather than 'bold'. The exact match also
 * means that no markdown characters are left in the element's text.
 */
const styleOf = (page: Page, text: string, prop: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

describe('message views', () => {
  it('shows code blocks, inline marks and links as the markdown rules say', async () => {
    const page = await openLuna();
    const code = page.getByText('const steps = [4200, 5100, 6100];', { exact: false }).first();
    await code.waitFor();
    // the fence and its language word are gone; the code keeps its lines, unwrapped, in monospace
    expect(await page.getByText('```', { exact: false }).count()).toBe(0);
    expect(await code.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/monospace/);
    // With 'pre' long lines do not wrap, which is why the block around them has to scroll
    // sideways, as checked next.
    expect(await code.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre');
    const scrolls = await page
      .getByTestId('code-block')
      .first()
      .evaluate((el) => {
        const s = el.querySelector('div') as HTMLElement;
        return getComputedStyle(s).overflowX;
      });
    expect(scrolls).toMatch(/auto|scroll/);

    expect(await styleOf(page, 'bold', 'font-weight')).toBe('700');
    expect(await styleOf(page, 'gentle', 'font-style')).toBe('italic');
    expect(await styleOf(page, 'whisper', 'font-style')).toBe('italic');
    expect(await styleOf(page, 'inline code', 'font-family')).toMatch(/monospace/);

    // the web address is a link; the bare "www." one stays text
    const link = page.getByText('https://tovanaa.example/help', { exact: true });
    expect(await link.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('underline');
    await link.click();
    await until(
      async () => (await opened(page)).some(([u]) => u === 'https://tovanaa.example/help'),
      5000,
      'link opened',
    );
    // A link would be an element holding exactly this address. Inside a longer run of plain text
    // the exact match finds nothing, hence zero.
    expect(await page.getByText('www.example.org/walks', { exact: true }).count()).toBe(0);
  });

  it('copies a message with a long press', async () => {
    const page = await openLuna();
    await page.getByText('Run it whenever you like.', { exact: false }).first().waitFor();
    await longPress(page, 'Run it whenever you like.');
    await page.getByText('Copy text', { exact: true }).click();
    await page.getByText('Copied', { exact: true }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The expected value is the stored message, so the copy must be the source text and not the
    // text as rendered.
    expect(copied).toBe(lunaMessages().find((m) => m.content.startsWith('Here is a tiny script'))!.content);
  });

  it('reacts from the long-press sheet', async () => {
    const page = await openLuna();
    const target = lunaMessages().find((m) => m.content.startsWith('I have drafted the e-mail'))!;
    await page.getByText(target.content).first().waitFor();
    await longPress(page, target.content);
    await page.getByTestId('message-actions').getByLabel('React 😂', { exact: true }).click();
    // The sheet has a button with the same label as the reaction looked up next, so it must be
    // gone first or that wait would match the sheet itself.
    await page.getByTestId('message-actions').waitFor({ state: 'detached' });
    await page.getByLabel('React 😂', { exact: true }).first().waitFor();
    // The reaction on screen does not prove that the server accepted it, so the log is polled for
    // a POST answered with 200.
    await until(
      () =>
        e2e
          .requests()
          .some(
            (r) =>
              r.method === 'POST' &&
              r.path === `/api/v1/companions/c1/messages/${target.id}/reaction` &&
              r.status === 200,
          ),
      5000,
      'reaction sent',
    );
  });

  it("dials the support card's help lines with only digits and +", async () => {
    // Set before sending: a 60 second delay outlasts the waits below, so no reply changes the
    // thread during the test.
    db().chatSettings.replyDelayMs = 60_000;
    const page = await openLuna();
    await page.getByTestId('composer-input').fill('I need help tonight');
    await page.getByLabel('Send', { exact: true }).click();
    await page.getByText("💛 You're not alone. Talking to someone can help right now:").waitFor();
    await page.getByText('Crisis Text Line: +1 (741) 741-741').click();
    await page.getByText('In danger? Call 911').click();
    await until(async () => (await opened(page)).length >= 2, 5000, 'two calls');
    // Compares the whole list, so order, target and number of calls all count. "+1 (741) 741-741"
    // loses its space, brackets and hyphen and becomes tel:+1741741741.
    expect(await opened(page)).toEqual([
      ['tel:+1741741741', '_self'],
      ['tel:911', '_self'],
    ]);
    expect(await page.getByText('Talk to someone you trust', { exact: true }).count()).toBe(1);
    await page.getByLabel('Close', { exact: true }).click();
    await page.getByTestId('support-card').waitFor({ state: 'detached' });
  });

  it('opens the assistant from the task card', async () => {
    const page = await openLuna();
    await page.getByText('✉️ E-mail to Dr. Patel').waitFor();
    await page.getByText('Needs your OK', { exact: true }).waitFor();
    await page.getByText('Open clinic page ↗').click();
    await until(
      async () => (await opened(page)).some(([u]) => u === 'https://patel-clinic.example/appointments'),
      5000,
      'option opened',
    );
    await page.getByText('Review in Assistant →').click();
    await until(() => e2e.requests().some((r) => r.path === '/api/v1/assistant'), 5000, 'assistant loaded');
    // The same word may also stand in views that are mounted but hidden, so only visible matches
    // count.
    await page.getByText('Assistant', { exact: true }).filter({ visible: true }).first().waitFor();
  });

  it('replaces shortcodes while typing and completes the last one on send', async () => {
    db().chatSettings.replyDelayMs = 60_000;
    const page = await openLuna();
    const field = page.getByTestId('composer-input');
    await field.click();
    // Typed key by key, because the replacement depends on what follows a shortcode: the space
    // after ":)" turns it into 🙂, while ":wave:" has nothing after it and stays until the message
    // is sent.
    await page.keyboard.type('Hi :) there :wave:');
    expect(await field.inputValue()).toBe('Hi 🙂 there :wave:');
    await page.getByLabel('Send', { exact: true }).click();
    await until(() => lunaMessages().some((m) => m.content === 'Hi 🙂 there 👋'), 5000, 'message stored');
    await until(async () => (await field.inputValue()) === '', 5000, 'field cleared');
    // Enter starts a new line while "Enter to send" is off (and a line break ends a shortcode too)
    await field.click();
    await page.keyboard.type('so <3');
    await page.keyboard.press('Enter');
    expect(await field.inputValue()).toBe('so ❤️\n');
    // in the middle of the text the cursor stays right after the typed space
    await field.fill('and you');
    // Starting at position 0, the space after ":D" triggers the replacement and "x" must land
    // right behind it. A cursor thrown to the end would give "😄 and youx".
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 0));
    await page.keyboard.type(':D x');
    expect(await field.inputValue()).toBe('😄 xand you');
  });

  it('sends on Enter when "Enter to send" is on, completing a trailing shortcode', async () => {
    db().chatSettings.replyDelayMs = 60_000;
    const page = await openLuna({ enterSends: true });
    const field = page.getByTestId('composer-input');
    await field.click();
    await page.keyboard.type('see you :wave:');
    // One key press both completes ":wave:" and sends, so the stored text must already hold the
    // emoji.
    await page.keyboard.press('Enter');
    await until(() => lunaMessages().some((m) => m.content === 'see you 👋'), 5000, 'message stored');
    await until(async () => (await field.inputValue()) === '', 5000, 'field cleared');
    // Enter on a blank field sends nothing
    await page.keyboard.type('   ');
    await page.keyboard.press('Enter');
    // Something that should not happen cannot be polled for, so a wrong send gets 300 ms to reach
    // the server.
    await page.waitForTimeout(300);
    expect(lunaMessages().filter((m) => m.author === 'u1' && m.content.trim() === '')).toEqual([]);
  });

  it('grows the field from one line to six, then scrolls, and shrinks again', async () => {
    const page = await openLuna();
    const field = page.getByTestId('composer-input');
    const height = async () => (await field.boundingBox())!.height;
    const one = await height();
    await field.fill('1\n2\n3');
    const three = await height();
    // Nine lines are measured before six, so the field also has to shrink back to a height it can
    // show without scrolling.
    await field.fill('1\n2\n3\n4\n5\n6\n7\n8\n9');
    const nine = await height();
    await field.fill('1\n2\n3\n4\n5\n6');
    const six = await height();
    await field.fill('short');
    expect(three).toBeGreaterThan(one + 30);
    // Zero digits means the heights may differ by less than half a pixel, so the nine-line field
    // is capped at the height of six.
    expect(nine).toBeCloseTo(six, 0);
    expect(six).toBeGreaterThan(three + 50);
    expect(await height()).toBeCloseTo(one, 0);
  });
});
