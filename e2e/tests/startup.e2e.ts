import { until, e2eSuite } from '../helpers';

const e2e = e2eSuite();

describe('start-up', () => {
  it('shows the sign-in screen without asking the server when no token is stored', async () => {
    const page = await e2e.open();
    await page.getByText('Sign in').first().waitFor();
    expect(e2e.requests().filter((r) => r.path.startsWith('/api/'))).toEqual([]);
  });

  it('restores a stored session through GET /me', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await page.getByText('Home').first().waitFor();
    await until(() => e2e.requests().some((r) => r.path === '/api/v1/summary'), 5000, 'GET /summary');
    expect(e2e.requests()[0]).toMatchObject({ method: 'GET', path: '/api/v1/me', status: 200 });
  });
});
