/*
 * Checks what the app shows while it starts and which requests it sends, for a visitor without a
 * token, a slow session, a stored session and an unconfirmed user. The suite's request log is the
 * evidence, so the tests compare its paths and order as well as the screen.
 */
import { until, e2eSuite } from '../helpers';

const e2e = e2eSuite();

// Runs after the suite has closed the pages: requests still on the wire land before the next reset.
afterEach(() => new Promise((r) => setTimeout(r, 300)));

const apiCalls = () => e2e.requests().filter((r) => r.path.startsWith('/api/'));

describe('start-up', () => {
  it('shows the sign-in screen without asking the server when no token is stored', async () => {
    const page = await e2e.open();
    await page.getByText('Welcome back').waitFor();
    expect(apiCalls()).toEqual([]);
  });

  it('shows the splash while the session loads', async () => {
    // Holding the /me answer back for 1500 ms keeps the splash up long enough to be observed.
    e2e.script({
      path: '/api/v1/me',
      delay: 1500,
      body: { user: e2e.server.app.publicUser(e2e.server.app.db.users[0]) },
    });
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await page.getByTestId('splash').waitFor();
    await page.getByText('Companions who remember you').waitFor();
    await page.getByText('Home').first().waitFor();
    await until(async () => (await page.getByTestId('splash').count()) === 0, 5000, 'the splash to go');
  });

  it('restores a stored session through GET /me', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await page.getByText('Home').first().waitFor();
    await until(() => e2e.requests().some((r) => r.path === '/api/v1/summary'), 5000, 'GET /summary');
    // Index 0 of the unfiltered log proves that the session request went out before the summary.
    expect(e2e.requests()[0]).toMatchObject({ method: 'GET', path: '/api/v1/me', status: 200 });
  });

  it('shows the confirmation screen for an unconfirmed user and starts nothing live', async () => {
    const page = await e2e.open({ as: 'sam@tovanaa.example' });
    await page.getByText('Check your inbox').waitFor();
    // An absent request cannot be waited for, so half a second is left for a stray one to appear.
    await page.waitForTimeout(500);
    expect(apiCalls().map((r) => r.path)).toEqual(['/api/v1/me']);
  });
});
