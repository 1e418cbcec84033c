// Run through bench/feed.mjs: renders the Home feed with 50 and 1,000 loaded moments and records the
// time to the first drawn feed, and the render work of a reaction on one card (React's profiler).
// Then a person's moments page (the paged moment list of the hashtag and person pages): its first
// draw at 50 and 1,000 moments, and the cards drawn when a further page of 20 arrives.
import { act, fireEvent, render } from '@testing-library/react-native';
import fs from 'node:fs';
import React, { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Api } from '../src/core/api';
import { Session } from '../src/core/session';
import { buildTheme } from '../src/core/theme';
import { FakeClient } from '../test/fake_client';
import { HomeFeedScreen } from '../src/screens/moments/home_feed_screen';
import { PersonMomentsScreen } from '../src/screens/moments/person_moments_screen';
import { MomentOptions } from '../src/screens/moments/moment_docs';
import { RootHosts } from '../src/widgets/hosts';

// Every card drawn is noted (its moment's id): the real card, behind the same memo.
const mockCardDraws: { ids: string[] } = { ids: [] };
jest.mock('../src/screens/moments/moment_card', () => {
  const real = jest.requireActual('../src/screens/moments/moment_card');
  const react = jest.requireActual('react');
  const View = real.MomentCard.type;
  return {
    ...real,
    MomentCard: react.memo(function CountedCard(props: { moment: { id: string } }) {
      mockCardDraws.ids.push(props.moment.id);
      return react.createElement(View, props);
    }),
  };
});

const SIZES = [50, 1000];
const PAGE = 20;
const ROUNDS = 9;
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

const encoded = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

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
  // the answer's bytes are the server's work: made before the clock starts
  const answer = encoded({ moments, next: null, since: 1, sorts: [] });
  client.on('GET /v1/moments', { bytes: answer });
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

/** A person's moments page: first draw of `size` moments, then the cards a further page draws. */
async function pageOnce(size: number) {
  const client = new FakeClient();
  Api._resetForTests().client = client.fetch;
  Session._resetForTests().user = { id: 'u1', name: 'Maya Collins', first_name: 'Maya' };
  MomentOptions._resetForTests();
  const first = Array.from({ length: size }, (_, i) => moment(i));
  const further = Array.from({ length: PAGE }, (_, i) => moment(size + i));
  const answer = encoded({ moments: first, next: 'c1' });
  client.on('GET /v1/people/u2/moments', (seen) =>
    seen.query === '' ? { bytes: answer } : { json: { moments: further, next: null } },
  );
  const t0 = performance.now();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildTheme('light')}>
        <PersonMomentsScreen id="u2" name="Daniel" />
        <RootHosts />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await until(() => view.queryByText('Moment number 0 #bench') !== null);
  const firstDraw = performance.now() - t0;
  mockCardDraws.ids = [];
  await act(async () => {
    fireEvent.scroll(view.getByTestId('moment-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 100_000 },
        contentSize: { width: 400, height: 100_500 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  });
  await until(() => client.seen.some((c) => c.query !== '' && c.path === '/v1/people/u2/moments'));
  for (let i = 0; i < 20; i++) await act(async () => {});
  // moments m0 … m(size-1) were listed before the page came
  const listed = (id: string) => Number(id.slice(1)) < size;
  const redrawn = mockCardDraws.ids.filter(listed).length;
  const drawnNew = mockCardDraws.ids.length - redrawn;
  view.unmount();
  return { firstDraw, redrawn, drawnNew };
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

    for (const size of SIZES) await pageOnce(size); // warm-up
    const pages: Record<number, Awaited<ReturnType<typeof pageOnce>>[]> = {};
    for (let r = 0; r < ROUNDS; r++)
      for (const size of SIZES) (pages[size] ??= []).push(await pageOnce(size));
    const pageSummary = Object.fromEntries(
      SIZES.map((size) => [
        size,
        {
          first_draw_ms: +median(pages[size].map((x) => x.firstDraw)).toFixed(1),
          // when a further page arrives: listed cards drawn again, and new cards drawn (a windowed
          // list draws the new ones as they scroll near)
          further_page_redrawn_cards: median(pages[size].map((x) => x.redrawn)),
          further_page_new_cards_drawn: median(pages[size].map((x) => x.drawnNew)),
        },
      ]),
    );
    const [pageSmall, pageBig] = SIZES.map((s) => pageSummary[s]);
    const result = {
      bench: 'feed',
      rounds: ROUNDS,
      sizes: summary,
      ratio_first_draw: +(big.first_draw_ms / small.first_draw_ms).toFixed(2),
      reaction_render_ms_at_1000: big.reaction_render_ms,
      momentListPage: {
        sizes: pageSummary,
        further_page: PAGE,
        ratio_first_draw: +(pageBig.first_draw_ms / pageSmall.first_draw_ms).toFixed(2),
      },
      note: 'HomeFeedScreen and PersonMomentsScreen under jest; reaction work = profiler time of the commits a tap on React causes; goals: first draw within 1.3x, a further page draws only its cards',
    };
    const out = process.env.FEED_BENCH_OUT;
    if (out) fs.writeFileSync(out, JSON.stringify(result));
    else console.log(JSON.stringify(result, null, 2));
  },
  10 * 60_000,
);
