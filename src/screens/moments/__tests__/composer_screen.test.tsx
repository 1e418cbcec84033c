/*
 * Drives the composer screen through a fake client and a scripted media picker, from loading its
 * options to a refused post. Each test sets the answers it needs before rendering, then acts as
 * the user would and reads the texts shown. The options are answered in every test, because the
 * form appears only after they have loaded.
 */
import React from 'react';
import { Session } from '@/core/session';
import { FakeClient } from '@test/fake_client';
import { mediaPicker, type ScriptedMediaPicker } from '@/platform/media_picker';
import { ComposerScreen } from '@/screens/moments/composer_screen';
import { MomentOptions } from '@/screens/moments/moment_docs';
import { act, BATCH_MS, fireEvent, renderWithHosts, screen, settle, waitFor } from '@test/render';
import { freshApi } from '@test/fresh_api';
import { _resetHostsForTests, SnackController } from '@/widgets/hosts';

/**
 * The limits are small on purpose of reach: four files pass `max_media` and a short sentence
 * passes `body`. The layouts' `min_count` values of 2 and 3 let three photos qualify for both.
 */
const OPTIONS = {
  feelings: [{ key: 'happy', emoji: '😊', label: 'Happy' }],
  audiences: [
    { key: 'relatives', emoji: '👥', label: 'All my relatives' },
    { key: 'custom', emoji: '🎯', label: 'Custom' },
    { key: 'self', emoji: '🔒', label: 'Only me' },
  ],
  relations: [{ key: 'husband', label: 'Husband' }],
  relatives: [{ id: 'u2', name: 'Daniel', relation_label: 'Husband' }],
  layouts: [
    { key: 'grid', label: 'Grid', min_count: 2 },
    { key: 'collage', label: 'Collage', min_count: 3 },
  ],
  limits: { max_media: 3, body: 20 },
};

let client: FakeClient;
// The client, the user, the options and the hosts are shared by the whole process, so each is set
// afresh; otherwise one test's options or snack could show up in the next.
beforeEach(() => {
  client = freshApi();
  Session.instance.user = { id: 'u1', name: 'Maya Collins', first_name: 'Maya' };
  MomentOptions._resetForTests();
  _resetHostsForTests();
});

describe('ComposerScreen', () => {
  it('shows the load error and tries again', async () => {
    client.on('GET /v1/moments/options', { status: 500, json: { message: 'Down for now.' } });
    renderWithHosts(<ComposerScreen />);
    expect(await screen.findByText('Down for now.')).toBeTruthy();
    // Replaces the failing answer before the press, so the second request succeeds.
    client.on('GET /v1/moments/options', { json: OPTIONS });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('📷 Photos & videos')).toBeTruthy();
    expect(screen.getByText('Share a moment')).toBeTruthy();
  });

  it('loads an edited moment into its sections and refuses an emptied one', async () => {
    client.on('GET /v1/moments/options', { json: OPTIONS });
    // One excluded id gives 'Except… (1)'. `tags` is empty, so the '(1 tagged)' expected below
    // comes from `tag_others` alone.
    client.on('GET /v1/moments/m9/edit', {
      json: {
        edit: {
          body: '',
          audience: 'relatives',
          exclude: ['u2'],
          tags: [],
          tag_others: 'TOV-1',
          video_link: '',
        },
        moment: { id: 'm9', media: [{ id: 4, kind: 'image', url: '/media/a.png' }] },
      },
    });
    renderWithHosts(<ComposerScreen momentId="m9" />);
    expect(await screen.findByText('Edit moment')).toBeTruthy();
    expect(screen.getByText('🚫 Except… (1)')).toBeTruthy();
    expect(screen.getByText(' (1 tagged)')).toBeTruthy();
    expect(screen.getByText('The earlier version is kept in the edit history.')).toBeTruthy();
    // marking the only photo removed leaves nothing to post
    fireEvent.press(screen.getByLabelText('Remove'));
    // The removed photo stays on screen with a mark, but no longer counts as content: with an
    // empty body and no video link the moment is empty.
    expect(screen.getByText('Removed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('composer-save'));
    expect(
      await screen.findByText('Share a feeling, write something, add a photo or a video link.'),
    ).toBeTruthy();
    // The refusal happens before any request is sent.
    expect(client.calls).not.toContain('POST /v1/moments/m9');
  });

  it('adds picked media up to the limit and offers layouts from two on', async () => {
    client.on('GET /v1/moments/options', { json: OPTIONS });
    const picker = mediaPicker.impl as ScriptedMediaPicker;
    const f = (name: string) => ({ uri: `blob:${name}`, name, mimeType: 'image/png', size: async () => 10 });
    // One pushed array answers one opening of the picker.
    picker.queue.push([f('a.png'), f('b.png'), f('c.png'), f('d.png')]);
    renderWithHosts(<ComposerScreen />);
    await screen.findByText('Tap to add photos or videos');
    await settle({ ms: BATCH_MS });
    await act(async () => {
      fireEvent.press(screen.getByText('Tap to add photos or videos'));
    });
    await waitFor(() => expect(screen.getAllByTestId('thumb')).toHaveLength(3));
    // The picker was opened once and told that three fit. It still returned four, so the cut to
    // three thumbs is the composer's own work.
    expect(picker.limits).toEqual([3]);
    expect(SnackController.current?.text).toBe('Only 3 more fit — up to 3 in all.');
    expect(screen.getByText('Collage')).toBeTruthy();
    expect(screen.getByText('Grid')).toBeTruthy();
  });

  it('shows server field errors under their sections', async () => {
    client.on('GET /v1/moments/options', { json: OPTIONS });
    // The key 'media.0' names one item of the list, yet its text has to appear in the form just as
    // the plain `audience` key's does.
    client.on('POST /v1/moments', {
      status: 422,
      json: {
        message: 'Invalid.',
        errors: { 'media.0': ['That photo is too large.'], audience: ['Pick again.'] },
      },
    });
    renderWithHosts(<ComposerScreen />);
    fireEvent.changeText(await screen.findByTestId('composer-body'), 'Hello there, a long text');
    await settle({ ms: BATCH_MS });
    // The text typed above has 24 characters against a limit of 20, and the counter stops at 20.
    expect(screen.getByTestId('composer-counter')).toHaveTextContent('20/20');
    await act(async () => {
      fireEvent.press(screen.getByTestId('composer-save'));
    });
    expect(await screen.findByText('That photo is too large.')).toBeTruthy();
    expect(screen.getByText('Pick again.')).toBeTruthy();
  });
});
