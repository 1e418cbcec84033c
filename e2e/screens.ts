/*
 * Holds a table of routes through the app: each drives a page by taps and typing from the view the
 * app opens on to one screen with its content drawn. A route expects a freshly opened page; the
 * signed-in ones count on the Home tab showing, since openNotification looks for the bell there.
 * Stretches that several routes have in common sit in fromList, openAssistantTab, openCompanion
 * and wizardStep. Routes hand nothing to each other, and each ends in a wait, so the page can be
 * inspected once the promise resolves; an element that never appears rejects it with a Playwright
 * timeout.
 */
import type { Page } from 'playwright-core';
import { openNotification, openSettings } from './helpers';

/**
 * Given to the suite's `open` as `as`, this must equal the e-mail of a user on the fake server;
 * with no match `open` throws before any route starts.
 */
const MAYA = 'maya@tovanaa.example';

/** Opens a notification's target and waits for a text of it. */
const fromList = (title: string, shown: string) => async (page: Page) => {
  // Returns as soon as the row is tapped, not when the target has loaded, hence the wait that
  // follows.
  await openNotification(page, title);
  // `exact` keeps longer texts that merely contain `shown` from matching. `first()` is needed
  // because Playwright rejects a wait on a locator that matches several elements; the first match
  // in document order must then be the visible one.
  await page.getByText(shown, { exact: true }).first().waitFor();
};

/**
 * Every screen the whole-screen checks visit: axe-core in both themes (`accessibility.e2e.ts`),
 * easy mode's sizes and cut text (`text_fit.e2e.ts`). A new screen joins with one entry: who is
 * signed in (none: signed out), and how to reach the screen and wait until it has loaded.
 */
export interface Screen {
  name: string;
  /**
   * Left out by the sign-in and registration entries: their routes need the login screen, which a
   * stored token would skip.
   */
  as?: string;
  /**
   * Must not resolve before the screen's own content is visible, or a check would measure the view
   * before it or a half-loaded one.
   */
  reach: (page: Page) => Promise<void>;
}

/**
 * fromList is called while this array is being built, so that constant has to stand above it. The
 * helpers below are hoisted function declarations and run only when a route does.
 */
export const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    reach: (page) => page.getByTestId('login-screen').waitFor(),
  },
  {
    name: 'registration',
    reach: async (page) => {
      await page.getByText('Create an account').click();
      await page.getByTestId('register-screen').waitFor();
    },
  },
  {
    name: 'home',
    as: MAYA,
    // No tap is needed here: the bell inside the Home tab's view shows that the app has started
    // signed in.
    reach: (page) => page.getByTestId('tab-view-home').getByLabel('Notifications').waitFor(),
  },
  {
    name: 'Chats',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-chats').click();
      // The search is limited to the tab's own view, so the same name drawn elsewhere on the page
      // cannot satisfy the wait.
      await page.getByTestId('tab-view-chats').getByText('Luna Star').first().waitFor();
    },
  },
  {
    name: 'a conversation',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-chats').click();
      await page.getByTestId('tab-view-chats').getByText('Luna Star').first().click();
      await page.getByTestId('chat-messages').waitFor();
    },
  },
  {
    name: 'the support card in a conversation',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-chats').click();
      await page.getByTestId('tab-view-chats').getByText('Luna Star').first().click();
      // The card is reached by really sending this message, so the route leaves the fake server's
      // state changed; the suite's reset before each test clears it.
      await page.getByTestId('composer-input').fill('I need help tonight');
      // Without `exact`, any label containing "send" would match as well.
      await page.getByLabel('Send', { exact: true }).click();
      await page.getByTestId('support-card').waitFor();
    },
  },
  {
    name: 'notifications',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-view-home').getByLabel('Notifications').click();
      // Unlike openNotification this does not scroll, and the list draws only rows near the
      // screen, so this notification has to be among the top ones.
      await page.getByTestId('notifications-list').getByText('Luna wrote to you').waitFor();
    },
  },
  {
    name: 'Relatives',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-relatives').click();
      await page.getByTestId('tab-view-relatives').getByText('People you may know').waitFor();
    },
  },
  {
    name: 'a person page',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-relatives').click();
      await page.getByTestId('tab-view-relatives').getByText('Daniel Collins').first().click();
      // The id ties the wait to the person's page: the name alone was already on the list that was
      // tapped.
      await page.getByText('Tovanaa ID u2  ⧉').waitFor();
    },
  },
  {
    name: 'find relatives',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-relatives').click();
      await page.getByTestId('tab-view-relatives').getByText('Find relatives').last().click();
      await page.getByText('Show more').waitFor();
    },
  },
  {
    name: 'relative requests',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-relatives').click();
      // The count is part of the text, so the route holds only while a single request is waiting.
      // A route or test step that answers it first leaves nothing to tap here.
      await page.getByTestId('tab-view-relatives').getByText('1 request to answer').click();
      await page.getByText('Added you as their cousin').last().waitFor();
    },
  },
  {
    name: 'removing a relative',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-relatives').click();
      await page.getByTestId('tab-view-relatives').getByText('Daniel Collins').first().click();
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByRole('menuitem', { name: 'Remove relative' }).click();
      // The route stops at the question and answers nothing.
      await page.getByText('What happened?').waitFor();
    },
  },
  {
    name: 'a new family group',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-chats').click();
      await page.getByTestId('tab-view-chats').getByText('New chat').click();
      // Hidden copies of the text are dropped before `first()` picks one; a click on a hidden
      // element would wait for it to show until the timeout.
      await page.getByText('New family group').filter({ visible: true }).first().click();
      await page.getByText('Relatives in the group').waitFor();
    },
  },
  {
    name: 'memories',
    as: MAYA,
    reach: async (page) => {
      await openNotification(page, 'Luna learned something new');
      await page.getByTestId('memory-card').first().waitFor();
    },
  },
  {
    name: 'schedules',
    as: MAYA,
    reach: async (page) => {
      await openNotification(page, 'Check-in tomorrow');
      await page.getByTestId('schedule-tile').first().waitFor();
    },
  },
  {
    name: 'Companions',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-companions').click();
      await page.getByTestId('companion-card-c1').waitFor();
    },
  },
  {
    name: 'a companion page',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-companions').click();
      await page.getByTestId('companion-card-c4').getByRole('button', { name: 'Profesora Ana' }).click();
      await page.getByTestId('companion-page').getByText('📚 Learning Spanish').waitFor();
    },
  },
  {
    name: 'the companion edit view',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-companions').click();
      await page.getByTestId('companion-card-c1').getByRole('button', { name: 'Luna Star' }).click();
      // `exact` rules out longer button names that contain "Edit". The click itself waits for the
      // companion's page to draw the button, so no separate wait stands before it.
      await page.getByRole('button', { name: 'Edit', exact: true }).first().click();
      await page.getByRole('button', { name: 'Save identity' }).waitFor();
    },
  },
  {
    name: 'the companion wizard',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-companions').click();
      await page.getByRole('button', { name: 'New companion' }).click();
      await page.getByText('Step 1 of 6 · Choose a relationship').waitFor();
    },
  },
  { name: 'family calendar', as: MAYA, reach: fromList('Family dinner on Friday', "Mum's birthday") },
  { name: 'habits', as: MAYA, reach: fromList('Time for your walk', 'Metformin 500mg') },
  { name: 'memory books', as: MAYA, reach: fromList('Memory books', 'Summer 2026') },
  {
    name: 'a memory book',
    as: MAYA,
    reach: fromList('New page in “Summer 2026”', 'Grandma taught us her lemonade recipe.'),
  },
  {
    name: 'Menu',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-menu').click();
      await page.getByTestId('menu-grid').waitFor();
    },
  },
  { name: 'at a glance', as: MAYA, reach: fromList('Your week ahead', 'Upcoming check-ins') },
  { name: 'mood journal', as: MAYA, reach: fromList('How are you feeling?', 'The last four weeks') },
  {
    name: 'assistant tasks',
    as: MAYA,
    reach: async (page) => {
      await openNotification(page, 'A task is waiting');
      await page.getByTestId('task-card').first().waitFor();
    },
  },
  {
    name: 'help lines',
    as: MAYA,
    reach: async (page) => {
      await openNotification(page, 'We are here for you');
      await page.getByTestId('help-line').first().waitFor();
    },
  },
  {
    name: 'the guide index',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('tab-menu').click();
      await page.getByTestId('tab-view-menu').getByText('User guide', { exact: true }).click();
      // Looked for inside the index, because a bare "Companions" could also match text outside it.
      await page.getByTestId('guide-index').getByText('Companions', { exact: true }).first().waitFor();
    },
  },
  {
    name: 'settings',
    as: MAYA,
    reach: openSettings,
  },
  {
    name: 'a guide topic',
    as: MAYA,
    reach: async (page) => {
      await openNotification(page, 'Getting started');
      await page.getByTestId('guide-topic').getByText('How to use it').waitFor();
    },
  },
  {
    name: 'my profile',
    as: MAYA,
    reach: async (page) => {
      await openNotification(page, 'Complete your profile');
      await page.getByTestId('profile-about').waitFor();
    },
  },
  {
    name: 'photo history',
    as: MAYA,
    reach: async (page) => {
      await openNotification(page, 'Complete your profile');
      // Holds the route until the profile has loaded, so that Photos is looked for on that page.
      await page.getByTestId('profile-about').waitFor();
      await page.getByRole('button', { name: 'Photos' }).click();
      await page.getByTestId('photo-tile').first().waitFor();
    },
  },
  {
    name: 'the moment composer',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('composer-card-box').click();
      await page.getByTestId('composer-audience').waitFor();
    },
  },
  {
    name: 'a moment with its comments',
    as: MAYA,
    reach: async (page) => {
      await openNotification(page, 'Rosa posted a moment');
      // Waiting for a comment's text, not just the panel, makes sure the comments themselves have
      // loaded.
      await page.getByTestId('comments-panel').getByText('Looks lovely!').waitFor();
    },
  },
  {
    name: 'a hashtag page',
    as: MAYA,
    reach: async (page) => {
      await page.getByTestId('moment-m1').getByText('#sundaylunch').click();
      await page.getByText('Trending hashtags').waitFor();
    },
  },
  {
    name: "the assistant's E-mail tab",
    as: MAYA,
    reach: async (page) => {
      await openAssistantTab(page, /E-mail/);
      // This text belongs to the tab's content, so it shows that the switch has happened;
      // openAssistantTab returns right after tapping the tab.
      await page.getByText('Connect with a password').waitFor();
    },
  },
  {
    name: "the assistant's Settings tab",
    as: MAYA,
    reach: async (page) => {
      await openAssistantTab(page, /Settings/);
      await page.getByTestId('assistant-settings').waitFor();
    },
  },
  {
    name: 'the mailbox sheet',
    as: MAYA,
    reach: async (page) => {
      await openAssistantTab(page, /E-mail/);
      // The click waits for the text to appear, which also covers the loading of the tab.
      await page.getByText('Connect with a password').click();
      await page.getByTestId('imap-sheet').waitFor();
    },
  },
  {
    name: 'the profile editor',
    as: MAYA,
    reach: async (page) => {
      await openNotification(page, 'Complete your profile');
      await page.getByRole('button', { name: 'Edit profile' }).first().click();
      await page.getByTestId('edit-profile-screen').waitFor();
    },
  },
  {
    name: "a companion's shared profile",
    as: MAYA,
    reach: async (page) => {
      await openCompanion(page, 'c1', 'Luna Star');
      await page.getByText('Profile & sharing').click();
      await page.getByTestId('sharing-form').waitFor();
    },
  },
  {
    name: "a companion's story",
    as: MAYA,
    reach: async (page) => {
      await openCompanion(page, 'c1', 'Luna Star');
      await page.getByTestId('companion-page').getByText('Our story').first().click();
      await page.getByTestId('timeline-item').first().waitFor();
    },
  },
  {
    name: 'a certificate',
    as: MAYA,
    reach: async (page) => {
      await openCompanion(page, 'c4', 'Profesora Ana');
      await page.getByTestId('companion-page').getByText('🎓 Certificate').first().click();
      await page.getByTestId('certificate').waitFor();
    },
  },
  {
    name: "the wizard's personality step",
    as: MAYA,
    // Steps 3 to 5 share one walk; number and title must agree, since wizardStep finally waits for
    // both in one text.
    reach: (page) => wizardStep(page, 3, 'Personality'),
  },
  {
    name: "the wizard's communication step",
    as: MAYA,
    reach: (page) => wizardStep(page, 4, 'Communication style'),
  },
  {
    name: "the wizard's behaviour step",
    as: MAYA,
    reach: (page) => wizardStep(page, 5, 'Behaviour'),
  },
  {
    name: "the family calendar's sheet",
    as: MAYA,
    reach: async (page) => {
      // fromList only builds a route, so the result is called at once with the page. It resolves
      // when the birthday is shown, and only then is the sheet opened.
      await fromList('Family dinner on Friday', "Mum's birthday")(page);
      await page.getByText('Add a day').click();
      await page.getByText('Add to calendar').waitFor();
    },
  },
  {
    name: "a memory book's sheet",
    as: MAYA,
    reach: async (page) => {
      await fromList('New page in “Summer 2026”', 'Grandma taught us her lemonade recipe.')(page);
      await page.getByText('Add a memory').last().click();
      await page.getByText('Add to the book').waitFor();
    },
  },
  {
    name: 'the comments sheet',
    as: MAYA,
    reach: async (page) => {
      // The same panel id also appears on the moment opened from a notification; here it is
      // reached from the moment's card on Home instead.
      await page.getByTestId('moment-m2').getByLabel('Comment').click();
      await page.getByTestId('comments-panel').waitFor();
    },
  },
  {
    name: 'the password sheet',
    as: MAYA,
    reach: async (page) => {
      await openSettings(page);
      await page.getByText('Change password').click();
      // Waits for a button of the sheet. "Change password" would not do, as it was on screen
      // before the tap.
      await page.getByRole('button', { name: 'Update password' }).waitFor();
    },
  },
  {
    name: 'the delete-account sheet',
    as: MAYA,
    reach: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'Delete account' }).click();
      // Ends with the confirmation showing and does not press it, so the account is still there
      // for the checks.
      await page.getByText('Delete everything').waitFor();
    },
  },
  {
    name: 'the time-zone sheet',
    as: MAYA,
    reach: async (page) => {
      await openSettings(page);
      await page.getByText('Timezone', { exact: true }).click();
      await page.getByLabel('Search a city').waitFor();
    },
  },
];

/**
 * Reaches the assistant through its task notification and then switches tab. `tab` is a pattern,
 * so the tab's accessible name may hold more than the word. The caller has to wait for the tab's
 * content itself.
 */
async function openAssistantTab(page: Page, tab: RegExp) {
  await openNotification(page, 'A task is waiting');
  // The first tab's cards must be drawn before the switch, so the tap does not land on a screen
  // still loading.
  await page.getByTestId('task-card').first().waitFor();
  await page.getByRole('tab', { name: tab }).click();
}

/**
 * `id` and `name` must belong to the same companion: the button is looked up by name inside that
 * id's card, and a mismatched pair times out.
 */
async function openCompanion(page: Page, id: string, name: string) {
  await page.getByTestId('tab-companions').click();
  await page.getByTestId(`companion-card-${id}`).getByRole('button', { name }).click();
  await page.getByTestId('companion-page').waitFor();
}

/** The companion wizard, walked as a friend named Nova up to the given step. */
async function wizardStep(page: Page, step: number, title: string) {
  await page.getByTestId('tab-companions').click();
  await page.getByRole('button', { name: 'New companion' }).click();
  await page.getByRole('radio', { name: 'Friend' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  // `exact` keeps other labels that contain "name" from matching too. The field is filled before
  // the loop's first Continue leaves this step.
  await page.getByLabel('Name', { exact: true }).fill('Nova');
  // The walk above ends on the name step, the second, so the loop begins at 3. For `step` 5 it
  // presses Continue three times and waits for steps 3, 4 and 5 in turn; for 3 it presses once.
  for (let i = 3; i <= step; i++) {
    await page.getByRole('button', { name: 'Continue' }).click();
    // Waiting for the new step's number before the next press keeps two presses from landing on
    // the same step. Only the start of the text is matched, because the titles of the steps passed
    // on the way are not known here.
    await page.getByText(new RegExp(`^Step ${i} of 6`)).waitFor();
  }
  // Adds the title to what the loop checked, so a wizard whose steps change order fails here
  // instead of showing the wrong step to a check.
  await page.getByText(`Step ${step} of 6 · ${title}`).waitFor();
}
