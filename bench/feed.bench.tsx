// Run through bench/feed.mjs: renders the Home feed with 50 and 1,000 loaded moments and records the
// time to the first drawn feed, and the render work of a reaction on one card (React's profiler).
import { act, fireEvent, render } from '@testing-library/react-native';
import fs from 'node:fs';
import React, { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Api } from '../src/core/api';
import { Session } from '../src/core/session';
import { buildTheme } from '../src/core/theme';
import { FakeClient } from '../src/core/__tests__/fake_client';
import { HomeFeedScreen } from '../src/screens/moments/home_feed_screen';
import { MomentOptions } from '../src/screens/moments/moment_data';
import { RootHosts } from '../src/widgets/hosts';

const SIZES = [50, 1000];
const ROUNDS = 5;
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const moment = (i: number) => ({
  id: `m${i}`,
  body: `Moment number ${i} #bench`,
  created_at: new Date(Date.UTC(2026, 5, 1) - i * 60_000).toISOString(),
  author: { id: 'u2', name: 'Daniel Collins', first_name: 'Daniel' },
  audience: { key: 'relatives', emoji: '👥', label: 'All my relatives' },
  reactions: [{ emoji: '😍', count: 2 }],
  reaction_total: 2,
  my_reaction: null,
  comment_count: 0,
  comments: [],
  can_interact: true,
});

async function until(check: () => boolean) {
  for (let i = 0; i < 2000 && !check(); i++) await act(async () => {});
  if (!check()) throw new Error('the feed never showed it');
}

async function once(size: number) {
  const client = new FakeClient();
  Api._resetForTests().client = client.fetch;
  Session._resetForTests().user = { id: 'u1', name: 'Maya Collins', first_name: 'Maya' };
  MomentOptions._resetForTests();
  const moments = Array.from({ length: size }, (_, i) => moment(i));
  client.on('GET /v1/moments', { json: { moments, next: null, since: 1, sorts: [] } });
  client.on('GET /v1/moments/options', { json: { reactions: ['❤️'] } });
  client.on('POST /v1/moments/m0/reaction', { json: {} });
  let updateWork = 0;
  let counting = false;
  const t0 = performance.now();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildTheme('light')}>
        <Profiler
          id="feed"
          onRender={(_id, _phase, actual) => {
            if (counting) updateWork += actual;
          }}
        >
          <HomeFeedScreen />
        </Profiler>
        <RootHosts />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await until(() => view.queryByText('Moment number 0 #bench') !== null);
  const firstDraw = performance.now() - t0;
  counting = true;
  await act(async () => {
    fireEvent.press(view.getAllByLabelText('React')[0]);
  });
  await until(() => view.queryByText('Reacted') !== null);
  counting = false;
  const cards = view.getAllByTestId(/^moment-m/).length;
  view.unmount();
  return { firstDraw, updateWork, cards };
}

it(
  'feed of 1,000 against 50 moments',
  async () => {
    for (const size of SIZES) await once(size); // warm-up
    const runs: Record<number, Awaited<ReturnType<typeof once>>[]> = {};
    for (let r = 0; r < ROUNDS; r++) for (const size of SIZES) (runs[size] ??= []).push(await once(size));
    const summary = Object.fromEntries(
      SIZES.map((size) => [
        size,
        {
          first_draw_ms: +median(runs[size].map((x) => x.firstDraw)).toFixed(1),
          reaction_render_ms: +median(runs[size].map((x) => x.updateWork)).toFixed(2),
          cards_drawn: runs[size][0].cards,
        },
      ]),
    );
    const [small, big] = SIZES.map((s) => summary[s]);
    const result = {
      bench: 'feed',
      rounds: ROUNDS,
      sizes: summary,
      ratio_first_draw: +(big.first_draw_ms / small.first_draw_ms).toFixed(2),
      reaction_render_ms_at_1000: big.reaction_render_ms,
      note: 'HomeFeedScreen under jest; reaction work = profiler time of the commits a tap on React causes',
    };
    const out = process.env.FEED_BENCH_OUT;
    if (out) fs.writeFileSync(out, JSON.stringify(result));
    else console.log(JSON.stringify(result, null, 2));
  },
  10 * 60_000,
);
