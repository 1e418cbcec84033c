/*
 * Follows Loader through its states: spinner, failure with a retry, content, and reloads on top of
 * content. Tests that care about timing give it deferred promises, collected in order in a calls
 * list, so that each answer can be settled at a chosen moment. The reload tests start one either
 * from the button the builder draws or through the ref handle, which also exposes data and error.
 */
import React, { createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { Loader, type LoaderHandle } from '@/widgets/loader';
import { Txt } from '@/widgets/text';
import { type Deferred, deferred } from '@test/deferred';
import { act, fireEvent, renderWithHosts, screen, waitFor } from '@test/render';

describe('Loader', () => {
  // A minimal builder: it shows one field of the data and passes on the reload function that
  // Loader hands it.
  const show = (data: Doc, reload: () => Promise<void>) => (
    <View>
      <Txt>{`Name: ${String(data.name)}`}</Txt>
      <Button onPress={() => void reload()}>Reload</Button>
    </View>
  );

  it('shows the failure with "Try again", then the spinner, then the content', async () => {
    const calls: Deferred<Doc>[] = [];
    const load = () => {
      const d = deferred<Doc>();
      calls.push(d);
      return d.promise;
    };
    renderWithHosts(<Loader load={load} builder={show} />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // The async act lets the rejected promise run its handlers and the resulting render finish
    // before the checks.
    await act(async () =>
      calls[0].reject(new ApiException(0, 'No connection. Check your internet and try again.')),
    );
    expect(screen.getByText("Couldn't load this")).toBeTruthy();
    expect(screen.getByText('No connection. Check your internet and try again.')).toBeTruthy();
    // an outlined button in the body tone with a border-tone outline, not Paper's primary look
    expect(StyleSheet.flatten(screen.getByText('Try again').props.style).color).toBe('#292524');
    fireEvent.press(screen.getByText('Try again'));
    // Retrying after a first failure goes back to the spinner, since there is no content to keep
    // on screen.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => calls[1].resolve({ name: 'Maya' }));
    expect(screen.getByText('Name: Maya')).toBeTruthy();
  });

  it('keeps the content when a later reload fails, and takes a later success', async () => {
    const answers: (() => Promise<Doc>)[] = [
      () => Promise.resolve({ name: 'Maya' }),
      () => Promise.reject(new ApiException(500, 'Something went wrong on our side. Please try again.')),
      () => Promise.resolve({ name: 'Rosa' }),
    ];
    // Each load takes the next answer: the first load succeeds, the handle's reload fails, and the
    // button's reload succeeds.
    let n = 0;
    const ref = createRef<LoaderHandle>();
    renderWithHosts(<Loader ref={ref} load={() => answers[n++]()} builder={show} />);
    expect(await screen.findByText('Name: Maya')).toBeTruthy();
    await act(async () => ref.current!.reload());
    expect(screen.getByText('Name: Maya')).toBeTruthy();
    // With content on screen a failed reload is visible only through the handle; the failure view
    // stays away, and the next success sets error back to null.
    expect(ref.current!.error).toBe('Something went wrong on our side. Please try again.');
    expect(screen.queryByText("Couldn't load this")).toBeNull();
    fireEvent.press(screen.getByText('Reload'));
    expect(await screen.findByText('Name: Rosa')).toBeTruthy();
    expect(ref.current!.error).toBeNull();
  });

  // The text of a TypeError means nothing to a user, so the general wording is shown in its place.
  // A null answer resolves, yet must fail the same way, or the builder would get null as its data.
  it.each([
    ['a parser error', () => Promise.reject(new TypeError('x is not a function'))],
    ['an answer that is not a document', () => Promise.resolve(null as unknown as Doc)],
  ])('treats %s as a failed load', async (_what, load) => {
    renderWithHosts(<Loader load={load} builder={show} />);
    expect(await screen.findByText("Couldn't load this")).toBeTruthy();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });

  it('applies the reload begun last when an older answer arrives after it', async () => {
    const calls: Deferred<Doc>[] = [];
    const load = () => {
      const d = deferred<Doc>();
      calls.push(d);
      return d.promise;
    };
    const ref = createRef<LoaderHandle>();
    renderWithHosts(<Loader ref={ref} load={load} builder={show} />);
    await act(async () => calls[0].resolve({ name: 'Maya' }));
    let older!: Promise<void>;
    let newer!: Promise<void>;
    // Both reloads begin before either is answered. calls[0] was the first load, so calls[1]
    // belongs to the older reload and calls[2] to the newer one.
    act(() => {
      older = ref.current!.reload();
      newer = ref.current!.reload();
    });
    await act(async () => calls[2].resolve({ name: 'Rosa' }));
    // The older answer comes last and must be ignored, or stale data would overwrite 'Rosa'.
    await act(async () => calls[1].resolve({ name: 'Removed' }));
    // The overtaken reload still has to settle, so that whoever awaits it does not hang.
    await act(async () => Promise.all([older, newer]));
    expect(screen.getByText('Name: Rosa')).toBeTruthy();
    expect(ref.current!.data).toEqual({ name: 'Rosa' });
  });

  it('drops an answer that arrives after it is gone', async () => {
    const d = deferred<Doc>();
    const builder = jest.fn(show);
    const { unmount } = renderWithHosts(<Loader load={() => d.promise} builder={builder} />);
    unmount();
    // The load was pending for as long as the widget was mounted, so a single builder call would
    // mean that the late answer was used.
    await act(async () => d.resolve({ name: 'Late' }));
    await waitFor(() => expect(builder).not.toHaveBeenCalled());
  });
});
