/*
 * Checks that loading the entry file only defines the poll task and registers the root, and that
 * the real start-up begins when the root view mounts. A fake client records the calls, so "nothing
 * started" reads as an empty list and "only once" as a single GET /me.
 */
import { act, render, screen } from '@test/render';
import { registerRootComponent } from 'expo';
import React from 'react';
import { POLL_TASK } from '@/core/notifications';
import { Session, SessionStatus } from '@/core/session';
import { FakeClient } from '@test/fake_client';
import { freshApi } from '@test/fresh_api';
import { AppRoot, _resetStartUpForTests } from '@/main';
import { backgroundTask, type MemoryScheduler } from '@/platform/background_task';
import { keyStore } from '@/platform/key_store';
import { Txt } from '@/widgets/text';

// The rest of expo stays real; only the registration is replaced, so requiring the entry records
// the root without mounting it.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/screens/home_shell', () => ({ HomeShell: () => <MockHome /> }));

/**
 * Jest lets a mock factory refer to outside names only when they begin with "mock", in any case.
 */
function MockHome() {
  return <Txt>home</Txt>;
}

let client: FakeClient;
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

// Start-up state lives in the module and would carry over between tests, so it is reset before
// each. The stored token gives the session something to restore.
beforeEach(async () => {
  _resetStartUpForTests();
  client = freshApi()
    .on('GET /v1/me', { json: { user: { id: 'u1', verified: true, channel: 'c' } } })
    .on('GET /v1/summary', { json: { unread_chats: 0, unread_notifications: 0 } })
    .on('GET /v1/config', { json: {} });
  await keyStore.impl.write('api_token', 'tok');
});

afterEach(async () => {
  await act(() => Session.instance.signOut({ remote: false }));
});

describe('the entry file', () => {
  it('defines the tasks and registers the root without starting anything', async () => {
    require('../../index');
    await settle();
    expect(registerRootComponent).toHaveBeenCalledWith(AppRoot);
    expect((backgroundTask.impl as MemoryScheduler).defined.has(POLL_TASK)).toBe(true);
    expect(client.calls).toEqual([]);
    expect(Session.instance.status).toBe(SessionStatus.loading);
  });

  it('starts up once the root view mounts, and only once', async () => {
    const view = render(<AppRoot />);
    await settle();
    expect(await screen.findByText('home')).toBeTruthy();
    // Neither a redraw nor a second mount may start the app again.
    view.rerender(<AppRoot />);
    view.unmount();
    render(<AppRoot />);
    await settle();
    expect(client.count('GET /v1/me')).toBe(1);
  });
});
