import { e2eSuite, expectAccessible } from '../helpers';
import { SCREENS } from '../screens';

const e2e = e2eSuite();

/**
 * Rules that still fail on a screen until the kit's own work reaches it, with the reason. An entry
 * that passes fails the test, so this list only shrinks.
 */
const PENDING: Record<string, { rules: string[]; why: string }> = {};

describe.each(['light', 'dark'] as const)('accessibility in the %s theme', (colorScheme) => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (name, screen) => {
    const page = await e2e.open({ as: screen.as, colorScheme });
    await screen.reach(page);
    // let entering animations and late loads settle
    await page.waitForTimeout(400);
    await expectAccessible(page, `${name} (${colorScheme})`, PENDING[name]?.rules);
  });
});
