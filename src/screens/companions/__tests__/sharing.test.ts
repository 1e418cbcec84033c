import { ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { SharingPage } from '../sharing';
import { at } from '@test/doc_path';

function harness(answers: { share?: boolean } = {}) {
  const calls: {
    method: string;
    path: string;
    body?: Doc;
    resolve: (d: Doc) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const asked: string[] = [];
  const toasts: string[] = [];
  const pending = (method: string, path: string, body?: Doc) =>
    new Promise<Doc>((resolve, reject) =>
      calls.push({ method, path, body: body && JSON.parse(JSON.stringify(body)), resolve, reject }),
    );
  const page = new SharingPage('c1', 'Luna', {
    api: {
      get: (path) => pending('GET', path),
      put: (path, body) => pending('PUT', path, body),
      post: (path, body) => pending('POST', path, body),
    },
    toast: (text) => toasts.push(text),
    confirmShare: async (name, warning) => {
      asked.push(`${name}: ${warning}`);
      return answers.share === true;
    },
  });
  return { page, calls, asked, toasts };
}

const flush = () => new Promise((r) => setImmediate(r));
const doc = (extra: Doc = {}) => ({
  companion: { name: 'Luna Star' },
  shared: false,
  warning: 'Once shared…',
  options: {},
  profile: { visibility: 'private', languages: ['en'], bio: 'Hi' },
  ...extra,
});

describe('SharingPage', () => {
  it('asks before the first share, every time until the page says shared', async () => {
    const { page, calls, asked } = harness({ share: false });
    void page.load();
    calls[0].resolve(doc());
    await flush();
    expect(page.displayName).toBe('Luna Star');
    page.values.visibility = 'public';
    await page.save();
    expect(asked).toEqual(['Luna: Once shared…']);
    expect(calls).toHaveLength(1);

    page.values.visibility = 'private';
    void page.save();
    await flush();
    expect(calls[1]).toMatchObject({ method: 'PUT', path: '/companions/c1/sharing' });
    expect(asked).toHaveLength(1);
  });

  it('keeps the typed values and shows the field errors of a refused save', async () => {
    const { page, calls, toasts } = harness({ share: true });
    void page.load();
    calls[0].resolve(doc());
    await flush();
    const version = page.state.version;
    page.values.visibility = 'relatives';
    page.values.work = [{ title: 'Cook', company: '' }];
    void page.save();
    await flush();
    calls[1].reject(new ApiException(422, 'Add the company.', { 'work.0.company': ['Add the company.'] }));
    await flush();
    expect(page.state.errors).toEqual({ 'work.0.company': ['Add the company.'] });
    expect(at(page.values, 'work', 0, 'title')).toBe('Cook');
    expect(page.state.saving).toBe(false);
    expect(page.state.version).toBe(version);
    expect(toasts).toEqual(['Add the company.']);

    void page.save();
    await flush();
    expect(page.state.errors).toEqual({});
    calls[2].resolve({ ...doc({ shared: true, profile: { visibility: 'relatives' } }), message: 'Shared.' });
    await flush();
    expect(page.shared).toBe(true);
    expect(page.state.version).toBe(version + 1);
    expect(page.values.languages).toEqual(['en']);
  });

  it('lets the AI writer replace the profile but keep the visibility and languages', async () => {
    const { page, calls } = harness();
    void page.load();
    calls[0].resolve(doc());
    await flush();
    page.values.visibility = 'relatives';
    page.values.languages = ['bn'];
    void page.write();
    expect(page.state.writing).toBe(true);
    calls[1].resolve({
      profile: { visibility: 'public', languages: ['es'], city: 'Dhaka' },
      message: 'Draft.',
    });
    await flush();
    expect(page.values).toMatchObject({
      visibility: 'relatives',
      languages: ['bn'],
      city: 'Dhaka',
      bio: null,
    });
    expect(page.state.writing).toBe(false);
    expect(calls).toHaveLength(2);
  });
});
