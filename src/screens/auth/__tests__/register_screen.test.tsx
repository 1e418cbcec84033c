/*
 * Exercises the registration form against a `FakeClient`, with navigation mocked, `Session.signIn`
 * spied on and the time zone fixed. The form tests fill in or tick controls, submit, and check the
 * body sent, where each message appears, or what happens after success. The second group calls
 * `legalLink` and `openLegal` directly: the first turns configuration into an address, the second
 * decides whether an address may be opened.
 */
import React from 'react';
import { AppConfig } from '@/core/config';
import { Nav } from '@/core/nav';
import { Session } from '@/core/session';
import { FakeClient, type FakeAnswer } from '@test/fake_client';
import { timeZone, FixedTimeZone } from '@/platform/time_zone';
import { legalLink, openLegal, RegisterScreen } from '@/screens/auth/register_screen';
import { _resetHostsForTests } from '@/widgets/hosts';
import { act, fireEvent, screen, renderWithHosts } from '@test/render';
import { freshApi } from '@test/fresh_api';

// Jest hoists this call above the imports, so the screen gets these mocks when it loads, and the
// factory cannot lean on variables declared in the file.
jest.mock('@/core/nav', () => ({
  Nav: {
    push: jest.fn(() => Promise.resolve(undefined)),
    pop: jest.fn(),
    popToRoot: jest.fn(),
    openWeb: jest.fn(),
    // Keeps its real behaviour, so addresses passing through it are still worked out properly. The
    // real module has to be fetched with `requireActual`, as a plain import would return this
    // mock.
    webAddress: (address: string) =>
      (jest.requireActual('@/core/nav') as typeof import('@/core/nav')).Nav.webAddress(address),
  },
}));

const USER = { id: 'u9', name: 'Nora Field', email: 'nora@tovanaa.example', verified: false };

let client: FakeClient;
let signIn: jest.SpyInstance;

beforeEach(() => {
  // The `Nav` mocks live as long as the module, and tests count their calls. Clearing drops the
  // recorded calls but keeps the implementations, so `push` still returns a promise.
  jest.clearAllMocks();
  client = freshApi();
  signIn = jest.spyOn(Session.instance, 'signIn').mockResolvedValue();
  // Makes the zone in the body independent of the machine running the tests, and replaces the
  // throwing zone that one test installs.
  timeZone.use(new FixedTimeZone('Europe/Berlin'));
});

afterEach(() => act(() => _resetHostsForTests()));

const registrations = () =>
  client.seen.filter((s) => s.path === '/v1/auth/register').map((s) => s.body as Record<string, unknown>);

function answer(a: FakeAnswer) {
  client.on('POST /v1/auth/register', a);
}

/**
 * `getByText` throws unless exactly one element has the label, so this also fails while the form
 * is busy and the label is hidden.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByText('Create account'));
  });
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('RegisterScreen', () => {
  it('sends the whole body: trimmed name and e-mail, the password twice, both boxes, zone and device', async () => {
    answer({ status: 422, json: { message: 'x', errors: { terms: ['Accept the terms.'] } } });
    renderWithHosts(<RegisterScreen />);
    type('register-name', '  Nora Field ');
    type('register-email', ' nora@tovanaa.example ');
    type('register-password', ' secret pass ');
    await submit();
    // Unticked boxes are sent as `false` and the form still posts; the refusal is left to the
    // server.
    expect(registrations()[0]).toEqual({
      name: 'Nora Field',
      email: 'nora@tovanaa.example',
      password: ' secret pass ',
      password_confirmation: ' secret pass ',
      terms: false,
      adult: false,
      timezone: 'Europe/Berlin',
      device_name: 'Tovanaa app · Android',
    });
    // `toEqual` ignores key order and keys set to `undefined`; comparing the key list covers both.
    expect(Object.keys(registrations()[0])).toEqual([
      'name',
      'email',
      'password',
      'password_confirmation',
      'terms',
      'adult',
      'timezone',
      'device_name',
    ]);
  });

  it('sends ticked boxes as true and leaves out the zone when the phone cannot tell it', async () => {
    // A zone lookup that throws must not stop the registration: the request still goes out, only
    // without the `timezone` key.
    timeZone.use({
      current: () => {
        throw new Error('no zone');
      },
    });
    answer({ status: 500, json: {} });
    renderWithHosts(<RegisterScreen />);
    fireEvent.press(screen.getByTestId('register-terms'));
    fireEvent.press(screen.getByTestId('register-adult'));
    await submit();
    expect(registrations()[0]).toMatchObject({ terms: true, adult: true });
    expect(registrations()[0]).not.toHaveProperty('timezone');
  });

  it('ticks a box by a tap on its row text, while a tap on a link only opens the page', async () => {
    answer({ status: 500, json: {} });
    renderWithHosts(<RegisterScreen />);
    // `fireEvent.press` climbs from the text to the nearest press handler, here the one that ticks
    // the box.
    fireEvent.press(screen.getByText('I am 18 or older'));
    await act(async () => {
      // The link has its own handler, nearer than the row's, so this tap opens the page and leaves
      // `terms` false in the first body.
      fireEvent.press(screen.getByText('Terms'));
    });
    await submit();
    expect(registrations()[0]).toMatchObject({ terms: false, adult: true });
    expect(Nav.openWeb).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('register-terms-row'));
    await submit();
    // `adult` is still true from the first tap, so a failed submit does not reset the boxes.
    expect(registrations()[1]).toMatchObject({ terms: true, adult: true });
  });

  it('shows each field message under its field and row, hiding the general one and other fields', async () => {
    // `message` repeats the name error word for word, and `email` has two messages, for the checks
    // on duplicates and on extra messages below.
    answer({
      status: 422,
      json: {
        message: 'The name field is required.',
        errors: {
          name: ['The name field is required.'],
          email: ['The email has already been taken.', 'second'],
          password: ['The password field must be at least 8 characters.'],
          terms: ['Please accept the Terms.'],
          adult: ['You must be 18 or older.'],
          password_confirmation: ['Does not match.'],
          timezone: ['Bad zone.'],
        },
      },
    });
    renderWithHosts(<RegisterScreen />);
    await submit();
    for (const text of [
      'The email has already been taken.',
      'The password field must be at least 8 characters.',
      'Please accept the Terms.',
      'You must be 18 or older.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Exactly one match means the text stands under the name field and is not repeated as the
    // general message.
    expect(screen.getAllByText('The name field is required.')).toHaveLength(1);
    // Only the first message of a field is shown.
    expect(screen.queryByText('second')).toBeNull();
    // The form has no place for errors on the confirmation or the zone, so these are dropped when
    // other fields have messages to show.
    expect(screen.queryByText('Does not match.')).toBeNull();
    expect(screen.queryByText('Bad zone.')).toBeNull();
    expect(screen.queryByTestId('register-error')).toBeNull();
    expect(screen.getByTestId('register-terms-error')).toBeTruthy();
  });

  // The 429 has an empty body, so its text cannot come from the server's answer. The 201 without a
  // token fails in `credentialsOf`, after a request that succeeded.
  it.each([
    ['a message without field errors', { status: 429, json: {} }, 'Too many requests. Please slow down.'],
    [
      'no connection',
      { error: new TypeError('Network request failed') },
      'No connection. Check your internet and try again.',
    ],
    [
      'an answer without a token',
      { status: 201, json: { user: USER } },
      'Something went wrong. Please try again.',
    ],
  ])('shows %s above the button and ends busy', async (_what, a, text) => {
    answer(a as FakeAnswer);
    renderWithHosts(<RegisterScreen />);
    await submit();
    expect(screen.getByTestId('register-error')).toHaveTextContent(text);
    expect(screen.getByText('Create account')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('signs the new user in and closes every pushed page', async () => {
    answer({ status: 201, json: { token: 'tok-9', user: USER } });
    renderWithHosts(<RegisterScreen />);
    await submit();
    expect(signIn).toHaveBeenCalledWith('tok-9', USER);
    // Registration can sit on top of other pushed pages, so success returns to the root instead of
    // popping one page.
    expect(Nav.popToRoot).toHaveBeenCalledTimes(1);
  });

  it('opens "Terms" at the service origin when no configuration is known', async () => {
    renderWithHosts(<RegisterScreen />);
    await act(async () => {
      fireEvent.press(screen.getByText('Terms'));
    });
    expect(Nav.openWeb).toHaveBeenCalledWith(`${AppConfig.origin}/terms`);
  });
});

describe('legal links', () => {
  // A missing, blank, non-string or `javascript:` value falls back to the origin plus the key. A
  // relative path is resolved against the origin, with or without a leading slash. The '/terms'
  // row would give the same address either way; 'legal/privacy' is the row that tells resolving
  // from falling back.
  it.each([
    [null, 'terms', `${AppConfig.origin}/terms`],
    [{}, 'privacy', `${AppConfig.origin}/privacy`],
    [{ links: { terms: 'https://legal.example/t' } }, 'terms', 'https://legal.example/t'],
    [{ links: { terms: 'https://legal.example/t' } }, 'privacy', `${AppConfig.origin}/privacy`],
    [{ links: { terms: '' } }, 'terms', `${AppConfig.origin}/terms`],
    [{ links: { terms: '  ' } }, 'terms', `${AppConfig.origin}/terms`],
    [{ links: { terms: '/terms' } }, 'terms', `${AppConfig.origin}/terms`],
    [{ links: { privacy: 'legal/privacy' } }, 'privacy', `${AppConfig.origin}/legal/privacy`],
    [{ links: { terms: 'javascript:alert(1)' } }, 'terms', `${AppConfig.origin}/terms`],
    [{ links: { terms: 42 } }, 'terms', `${AppConfig.origin}/terms`],
  ] as const)('config %j, %s gives %s', (config, key, url) => {
    // The cast lets rows with a deliberately wrong type, such as the number 42, past the type
    // checker.
    expect(legalLink(config as never, key)).toBe(url);
  });

  it.each([
    ['https://legal.example/t', true],
    ['http://legal.example/t', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['/terms', false],
  ])('%s opens: %s', async (url, opens) => {
    // Only absolute http and https addresses get through. '/terms' is refused because `openLegal`
    // does not resolve paths; that is the work of `legalLink`.
    await openLegal(url);
    // Works per row because the calls are cleared before each test.
    expect((Nav.openWeb as jest.Mock).mock.calls.length > 0).toBe(opens);
  });
});
