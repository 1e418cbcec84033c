/*
 * Mounts the navigator with its hosts and drives it through the static `Nav` calls. Pages write
 * their own id into a record owned by the test, and the promise from `push` delivers a result once
 * that page closes. Steps run inside `act` and are followed by `settle`, because ids and visible
 * text are only current after rendering has finished. Sheets, resting animations and a page that
 * throws are tested on the same mounted tree.
 */
import React from 'react';
import { Text } from 'react-native';
import { Nav, usePageId } from '@/core/nav';
import { TypingDots } from '@/screens/chats/message_views/cards';
import { useHoldBack } from '@/widgets/hold_back';
import { openSheet } from '@/widgets/hosts';
import { trackLoops } from '@test/animation_loops';
import { act, fireEvent, screen, renderWithHosts, settle } from '@test/render';

/** A page that tells the test its own id. */
function Page({ name, ids, hold }: { name: string; ids?: Record<string, string | null>; hold?: boolean }) {
  const id = usePageId();
  // Written during render, so the test can read the id only after the push has settled.
  if (ids) ids[name] = id;
  useHoldBack(!!hold);
  return <Text>{name}</Text>;
}

function Broken(): React.ReactElement {
  throw new Error('Expected a list, got number');
}

/**
 * The push has to run inside `act`, but its promise stays pending until the page closes. It is
 * therefore handed out through `done` and not awaited here, which would block the test.
 */
const push = (el: React.ReactElement) => {
  let done!: Promise<unknown>;
  act(() => {
    done = Nav.push(el);
  });
  return done;
};

describe('pages closed by their own id', () => {
  beforeEach(async () => {
    renderWithHosts(<Text>root</Text>, { navigator: true });
    await settle();
  });

  it('closes the page that asked, not the one on top, and gives it alone the result', async () => {
    const ids: Record<string, string | null> = {};
    const companion = push(<Page name="companion" ids={ids} />);
    const chat = push(<Page name="chat" ids={ids} />);
    await settle();
    // `companion` lies beneath `chat` now, so a close that simply took the top page would remove
    // the wrong one.
    act(() => Nav.close(ids.companion, 'deleted'));
    await settle();
    expect(screen.getByText('chat')).toBeTruthy();
    expect(screen.queryByText('companion')).toBeNull();
    await expect(companion).resolves.toBe('deleted');
    act(() => Nav.pop());
    // A plain pop resolves with undefined, which shows that 'deleted' went only to the page that
    // was closed with it.
    await expect(chat).resolves.toBeUndefined();
  });

  it('does nothing for a page that is already gone or for no page', async () => {
    const ids: Record<string, string | null> = {};
    const first = push(<Page name="first" ids={ids} />);
    await settle();
    act(() => Nav.pop());
    await first;
    push(<Page name="second" ids={ids} />);
    await settle();
    act(() => {
      // This id belongs to a page that is already closed. Both calls must leave `second` alone and
      // not fall back to the top page.
      Nav.close(ids.first, 'late');
      Nav.close(null);
    });
    await settle();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it("a guard holds back the user's back, never a reset or the page's own close", async () => {
    const ids: Record<string, string | null> = {};
    push(<Page name="wizard" ids={ids} hold />);
    await settle();
    // `pop` counts as the user's back and respects the guard, whereas `popToRoot` and a close by
    // id go through regardless.
    act(() => Nav.pop());
    await settle();
    expect(screen.getByText('wizard')).toBeTruthy();
    act(() => Nav.popToRoot());
    await settle();
    expect(screen.queryByText('wizard')).toBeNull();

    push(<Page name="held" ids={ids} hold />);
    await settle();
    act(() => Nav.close(ids.held));
    await settle();
    expect(screen.queryByText('held')).toBeNull();
  });

  it('a page pushed from a sheet closes the sheet first', async () => {
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = openSheet(() => <Text>comments</Text>);
    });
    await settle();
    push(<Page name="author" />);
    await settle();
    // The sheet ends without a result, as if dismissed, so whoever opened it isn't left waiting.
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('comments')).toBeNull();
    expect(screen.getByText('author')).toBeTruthy();
  });

  it('a sheet whose close was lost to its rise closes once it is up', async () => {
    const { BottomSheetModal } = jest.requireMock('@gorhom/bottom-sheet');
    // Swallows just the first `dismiss`, imitating a sheet that ignores it while still rising; the
    // next one works normally.
    const lost = jest.spyOn(BottomSheetModal.prototype, 'dismiss').mockImplementationOnce(() => {});
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = openSheet((close) => <Text onPress={() => close('done')}>form</Text>);
    });
    await settle();
    fireEvent.press(screen.getByText('form'));
    await settle();
    expect(screen.getByText('form')).toBeTruthy();
    // Index 0 reports that the sheet is up. Only then is the earlier close repeated, and it still
    // delivers the 'done' it was given.
    act(() => screen.UNSAFE_getByType(BottomSheetModal).props.onChange(0));
    await settle();
    expect(screen.queryByText('form')).toBeNull();
    await expect(sheet).resolves.toBe('done');
    lost.mockRestore();
  });

  it('a sheet whose present was lost is asked again until it starts to rise, then left alone', async () => {
    const { BottomSheetModal } = jest.requireMock('@gorhom/bottom-sheet');
    const present = jest.spyOn(BottomSheetModal.prototype, 'present');
    act(() => {
      void openSheet(() => <Text>form</Text>);
    });
    await settle();
    expect(present).toHaveBeenCalledTimes(1);
    // Enough time for one retry, since nothing has reported that the sheet is moving.
    await settle({ ms: 1100 });
    expect(present).toHaveBeenCalledTimes(2);
    // Going from index -1 to 0 is the start of the rise. After this report the same wait must
    // bring no third `present`.
    act(() => screen.UNSAFE_getByType(BottomSheetModal).props.onAnimate(-1, 0));
    await settle({ ms: 1100 });
    expect(present).toHaveBeenCalledTimes(2);
    present.mockRestore();
  });

  it("a covered page's animations rest until it is on top again", async () => {
    // Tracking starts before the push, so the loop the page begins on mounting is counted.
    const loops = trackLoops();
    push(<TypingDots size={7} />);
    await settle();
    expect(loops.size).toBe(1);
    push(<Page name="over" />);
    await settle();
    expect(loops.size).toBe(0);
    act(() => Nav.pop());
    await settle();
    expect(loops.size).toBe(1);
    jest.restoreAllMocks();
  });

  it('a page that throws while drawing shows the error view with back, and the app goes on', async () => {
    // React logs an error thrown during rendering even when a boundary handles it; this keeps the
    // expected output quiet.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    push(<Broken />);
    await settle();
    expect(screen.getByText("Couldn't load this")).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(screen.getByText('root')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
