// Renders a view as the app mounts it, in the app's own frame (`AppProviders`): gestures, safe area,
// the theme (light or dark, easy mode or not) with the app's icons, the text scale and the root
// hosts (sheets, dialogs, toasts); with `navigator` it is the first route of the app's root stack, so
// `Nav` can push pages over it. Testing Library is re-exported from here: tests import one place.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { buildTheme } from '@/core/theme';
import { AppProviders, EASY_MODE_FACTOR, RootStack } from '@/widgets/app_frame';
import { installSheetStack } from '@/widgets/hosts';
import { type FakeClient, flush } from './fake_client';

export * from '@testing-library/react-native';

// The app hands the hosts its signed-in module's sheet stack; a view rendered alone takes it at once.
installSheetStack(() => require('@/widgets/sheet_stack'));

export const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const LIGHT = buildTheme('light');

/** The text factor of easy mode, as the root view applies it. */
export const EASY = EASY_MODE_FACTOR;

export interface RenderOptions {
  dark?: boolean;
  /** Easy mode: every text 1.25 times larger. */
  easy?: boolean;
  /** Mount the view as the root route of a navigator, with pages pushed by `Nav` over it. */
  navigator?: boolean;
  /** The window's size (400 by 800 when not given). */
  size?: { width: number; height: number };
}

/** The providers around a view, for `render` and `rerender`. */
export function withProviders(ui: React.ReactElement, opts: RenderOptions = {}): React.ReactElement {
  const Root = () => ui;
  return (
    <AppProviders
      dark={opts.dark ?? false}
      factor={opts.easy ? EASY : 1}
      metrics={opts.size ? { ...METRICS, frame: { x: 0, y: 0, ...opts.size } } : METRICS}
    >
      {opts.navigator ? <RootStack root={Root} /> : ui}
    </AppProviders>
  );
}

export function renderWithHosts(ui: React.ReactElement, opts: RenderOptions = {}) {
  return render(withProviders(ui, opts));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Paper shows a field's placeholder 50 ms after the field mounts or takes focus, and a list draws
 * its next cells 50 ms after it changed: after such a step, `settle({ ms: BATCH_MS })` lets that
 * happen inside act before the test goes on.
 */
export const BATCH_MS = 60;

/**
 * Waits, inside act, until the fake client (when given) has answered every request and the views
 * have taken the answers, so no update lands after the test or between its steps unannounced.
 * `ms` also lets that much real time pass (`BATCH_MS` for a list's next cells or a placeholder).
 */
export async function settle(opts: { client?: FakeClient; ms?: number } = {}): Promise<void> {
  for (let i = 0; i < 200 && opts.client && opts.client.inFlight > 0; i++) {
    await act(async () => {
      await flush(20);
      await sleep(5);
    });
  }
  await act(async () => {
    await flush(20);
    if (opts.ms) await sleep(opts.ms);
    await flush(20);
  });
}
