import { ApiException } from '@/core/api';
import { SnackController } from '@/widgets/hosts';
import {
  careBody,
  careEdits,
  deleteBody,
  devicesLine,
  filterZones,
  followPhoneBody,
  passwordBody,
  SettingsDoc,
  zoneSubtitle,
} from '../settings_docs';

const base = {
  preferences: { timezone: 'UTC', proactive_enabled: false },
  notifications: [
    { key: 'messages', database: true, mail: false },
    { key: 'family', database: true, mail: true },
  ],
  care: { enabled: true },
};

function settings(put: (path: string, body: object) => Promise<object>, alive = () => true) {
  const doc = new SettingsDoc(alive, async () => base, put as never);
  doc.apply(base);
  return doc;
}

describe('the write rule', () => {
  it('shows the optimistic copy, takes the answer, and toasts only without a copy', async () => {
    const seen: unknown[] = [];
    const doc = settings(async (path, body) => {
      seen.push([path, body]);
      return { ...base, message: 'Saved.' };
    });
    const pending = doc.save('/p', { proactive_enabled: true }, doc.withPrefs({ proactive_enabled: true }));
    expect(doc.data!.preferences.proactive_enabled).toBe(true);
    expect(doc.data!.care).toBe(base.care);
    expect(await pending).toBe(true);
    expect(doc.data!.message).toBe('Saved.');
    SnackController.hide();
    await doc.save('/p', { timezone: 'Asia/Dhaka' });
    expect(SnackController.current?.text).toBe('Saved.');
  });

  it('puts back the copy the write started from and toasts the refusal', async () => {
    const doc = settings(async () => {
      throw new ApiException(422, 'No.');
    });
    expect(await doc.toggleNotification(0, 'mail', true)).toBe(false);
    expect(doc.data).toBe(base);
    expect(SnackController.current).toMatchObject({ text: 'No.', error: true });
  });

  it('answers without touching a closed view', async () => {
    let open = true;
    const doc = settings(
      async () => {
        open = false;
        throw new ApiException(500, 'Late.');
      },
      () => open,
    );
    SnackController.hide();
    const optimistic = doc.withPrefs({ proactive_enabled: true });
    expect(await doc.save('/p', {}, optimistic)).toBe(false);
    expect(doc.data).toBe(optimistic);
    expect(SnackController.current).toBeNull();
  });

  it('sends one category and one channel, flipping only that chip', async () => {
    const bodies: object[] = [];
    const doc = settings(async (_p, body) => {
      bodies.push(body);
      return base;
    });
    const pending = doc.toggleNotification(1, 'mail', false);
    expect(doc.data!.notifications[1].mail).toBe(false);
    expect(doc.data!.notifications[0]).toBe(base.notifications[0]);
    await pending;
    expect(bodies).toEqual([{ notifications: { family: { mail: false } } }]);
  });
});

describe('settings words and bodies', () => {
  const zones = ['America/New_York', 'America/Los_Angeles', 'Asia/Dhaka', 'Europe/Isle_of_Man'];
  it.each([
    ['new york', ['America/New_York']],
    ['  NEW ', ['America/New_York']],
    ['america', ['America/New_York', 'America/Los_Angeles']],
    ['', zones],
    ['atlantis', []],
  ])('"%s" finds %j', (query, found) => {
    expect(filterZones(zones, query)).toEqual(found);
  });

  it('words the zone and who chose it', () => {
    expect(zoneSubtitle({})).toBe('UTC · from this phone');
    expect(zoneSubtitle({ timezone: 'Europe/Isle_of_Man', timezone_manual: true })).toBe(
      'Europe/Isle of Man · chosen by you',
    );
  });

  it('sends the phone zone only when it has a slash', () => {
    expect(followPhoneBody('Asia/Dhaka')).toEqual({ timezone_manual: false, timezone: 'Asia/Dhaka' });
    expect(followPhoneBody('UTC')).toEqual({ timezone_manual: false });
    expect(followPhoneBody(null)).toEqual({ timezone_manual: false });
  });

  it.each([
    [undefined, null],
    [0, null],
    [1, '1 phone receiving push'],
    [2.7, '2 phones receiving push'],
  ])('devices %s', (n, line) => expect(devicesLine(n)).toBe(line));

  it('reads care with its defaults and saves it back', () => {
    const e = careEdits({ relatives: [{ id: 7, contact: true }, { id: 'u3' }] });
    expect(e).toEqual({ enabled: false, days: 3, mood: true, contacts: ['7'] });
    expect(careBody(e)).toEqual({
      care_enabled: false,
      care_inactive_days: 3,
      care_mood_alerts: true,
      contacts: ['7'],
    });
    expect(careEdits({ mood_alerts: false, inactive_days: 4.9 })).toMatchObject({ mood: false, days: 4 });
  });

  it('sends the current password only when there is one, and the word trimmed', () => {
    expect(passwordBody(false, 'x', 'abc12345', 'abc12345')).toEqual({
      password: 'abc12345',
      password_confirmation: 'abc12345',
    });
    expect(passwordBody(true, ' old ', 'n', 'n').current_password).toBe(' old ');
    expect(deleteBody(true, 'pw', '  DELETE ')).toEqual({ current_password: 'pw', confirmation: 'DELETE' });
    expect(deleteBody(false, 'pw', 'delete')).toEqual({ confirmation: 'delete' });
  });
});
