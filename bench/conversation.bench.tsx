// Run through bench/conversation.mjs: renders ChatScreen for a 50- and a 20,000-message conversation
// and records the time to the first drawn screen, the time to show one arriving message, and the
// heap the mounted screen holds.
import { act } from '@testing-library/react-native';
import fs from 'node:fs';
import vm from 'node:vm';
import { fakeDeps, history, renderChat } from '../test/chat_harness';

const SIZES = [50, 20_000];
const ROUNDS = 7;

const gc: () => void = (() => {
  try {
    return vm.runInNewContext('gc') as () => void;
  } catch {
    return () => {};
  }
})();

function heap(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function until(check: () => boolean) {
  for (let i = 0; i < 1000 && !check(); i++) await act(async () => {});
  if (!check()) throw new Error('the screen never showed it');
}

async function once(size: number) {
  const messages = history(size);
  const { deps, realtime } = fakeDeps((c) =>
    c.path.endsWith('/messages') && c.method === 'GET' && !c.arg
      ? { messages, hasMore: false }
      : c.method === 'GET'
        ? { companion: { name: 'Luna' } }
        : {},
  );
  const before = heap();
  const t0 = performance.now();
  const view = renderChat({ kind: 'ai', id: 'c1', name: 'Luna' }, deps);
  await until(() => view.queryByText(`Message number ${size}`) !== null);
  const firstDraw = performance.now() - t0;
  const t1 = performance.now();
  await act(async () =>
    realtime.events.emit({
      event: 'chat.message',
      data: {
        chat: { kind: 'ai', id: 'c1' },
        message: {
          id: 'new',
          sender: 'companion',
          content: 'Just arrived',
          status: 'completed',
          created_at: new Date(Date.UTC(2026, 5, 1)).toISOString(),
        },
      },
    }),
  );
  await until(() => view.queryByText('Just arrived') !== null);
  const arrival = performance.now() - t1;
  const held = heap() - before;
  const drawn = view.getAllByTestId('message-bubble').length;
  view.unmount();
  return { firstDraw, arrival, held, drawn };
}

it(
  'conversation of 20,000 against 50 messages',
  async () => {
    for (const size of SIZES) await once(size); // warm-up
    const runs: Record<number, Awaited<ReturnType<typeof once>>[]> = {};
    for (let r = 0; r < ROUNDS; r++) for (const size of SIZES) (runs[size] ??= []).push(await once(size));
    const summary = Object.fromEntries(
      SIZES.map((size) => [
        size,
        {
          first_draw_ms: +median(runs[size].map((x) => x.firstDraw)).toFixed(1),
          arrival_ms: +median(runs[size].map((x) => x.arrival)).toFixed(1),
          heap_held_kb: Math.round(median(runs[size].map((x) => x.held)) / 1024),
          bubbles_drawn: runs[size][0].drawn,
        },
      ]),
    );
    const [small, big] = SIZES.map((s) => summary[s]);
    const result = {
      bench: 'conversation',
      rounds: ROUNDS,
      sizes: summary,
      ratio_first_draw: +(big.first_draw_ms / small.first_draw_ms).toFixed(2),
      ratio_arrival: +(big.arrival_ms / small.arrival_ms).toFixed(2),
      ratio_heap_held: +(big.heap_held_kb / Math.max(1, small.heap_held_kb)).toFixed(2),
      note: 'ChatScreen under jest (react-test-renderer); first draw = render until the newest message is in the tree',
    };
    const out = process.env.CONVERSATION_BENCH_OUT;
    if (out) fs.writeFileSync(out, JSON.stringify(result));
    else console.log(JSON.stringify(result, null, 2));
  },
  10 * 60_000,
);
