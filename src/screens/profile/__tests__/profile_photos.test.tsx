/*
 * Runs the flow for changing a profile photo or banner through rendered dialogs, with a fake HTTP
 * client and a photo picker whose answers are scripted. start opens the flow and hands back its
 * promise; a test then presses a line in the dialog and awaits the outcome. The last test checks
 * the body of a share on its own.
 */
import React from 'react';
import { FakeClient } from '@test/fake_client';
import { photoPicker, type ScriptedPhotoPicker } from '@/platform/photo_picker';
import { _resetHostsForTests } from '@/widgets/hosts';
import { act, fireEvent, renderWithHosts, screen, waitFor } from '@test/render';
import { freshApi } from '@test/fresh_api';
import { shareBody } from '../photo_share';
import { changeProfilePhoto } from '../profile_photos';

let client: FakeClient;
/**
 * Stands for a screen that stays open during the whole flow.
 */
const alive = () => true;

// Client and hosts are made anew, so no recorded request or open dialog passes from one test to
// the next.
beforeEach(() => {
  client = freshApi();
  _resetHostsForTests();
});

function start(hasPhoto: boolean, kind: 'avatar' | 'cover') {
  renderWithHosts(<></>);
  // The starting value is there for TypeScript, which cannot see that the callback below assigns
  // result.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = changeProfilePhoto(alive, hasPhoto, kind);
  });
  return result;
}

describe('changeProfilePhoto', () => {
  // The last column counts the lines offered: four without a photo, five with one.
  it.each([
    [false, 'avatar', 'Profile photo', 'profile photo', 4],
    [true, 'cover', 'Banner', 'banner', 5],
  ] as const)('with a photo %j of kind %s offers its lines', async (has, kind, title, word, lines) => {
    void start(has, kind);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(`Switch back to an earlier ${word}`)).toBeTruthy();
    // The removal line is the fifth, so 5 - 4 expects one and 4 - 4 expects none.
    expect(screen.queryAllByText(`Remove ${word}`)).toHaveLength(lines - 4);
  });

  it('sends nothing when the picker is cancelled', async () => {
    const picker = photoPicker.impl as ScriptedPhotoPicker;
    // A null answer is the user leaving the picker; the flow then resolves with null and sends no
    // request.
    picker.answers = [null];
    const result = start(false, 'cover');
    fireEvent.press(await screen.findByText('Choose from gallery'));
    expect(await result).toBeNull();
    expect(picker.requests.at(-1)).toEqual({ source: 'gallery', maxWidth: 3000, quality: 0.88 });
    expect(client.seen).toHaveLength(0);
  });

  it('keeps an upload that worked when the user reload fails, and skips sharing without a photo', async () => {
    (photoPicker.impl as ScriptedPhotoPicker).answers = ['file:///p.jpg'];
    client.on('POST /v1/profile/avatar', { json: { profile: { id: 'MAYA', avatar: '/a.jpg' } } });
    // The upload succeeds but the reload of the user fails, which must not turn the result into a
    // failure.
    client.on('GET /v1/me', { status: 500, json: { message: 'Down.' } });
    const result = start(false, 'avatar');
    fireEvent.press(await screen.findByText('Take a photo'));
    expect(await result).toEqual({ id: 'MAYA', avatar: '/a.jpg' });
    // Waits until the reload has been requested, so the check for the share question comes after
    // it.
    await waitFor(() => expect(client.calls).toContain('GET /v1/me'));
    expect(screen.queryByText(/in Moments\?/)).toBeNull();
  });
});

// A caption that is blank after trimming is left out of the body, not sent as an empty text.
it.each([
  ['', { audience: 'relatives' }],
  ['   ', { audience: 'relatives' }],
  [' New me ', { audience: 'relatives', caption: 'New me' }],
])('the share body for caption %j', (caption, body) => {
  expect(shareBody('relatives', caption)).toEqual(body);
});
