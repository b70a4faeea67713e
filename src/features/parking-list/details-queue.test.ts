/*
 * Checks how the queue limits, orders, skips and cancels requests, without any network. The fetch
 * function records each id and leaves its promise open, so a test decides when and in which order
 * requests end. Results are collected as pairs of id and value, with null for a failure.
 */
import { describe, expect, it } from 'vitest';
import { DetailsQueue } from './details-queue';

/** Requests held until the test answers them. */
function rig(max = 4) {
  const pending = new Map<number, { resolve(v: string): void; reject(e: Error): void; signal: AbortSignal }>();
  const asked: number[] = [];
  const results: [number, string | null][] = [];
  const queue = new DetailsQueue<string>(
    (id, signal) =>
      new Promise((resolve, reject) => {
        asked.push(id);
        pending.set(id, { resolve, reject, signal });
      }),
    (id, result) => results.push([id, result]),
    max,
  );
  const answer = async (id: number, fail = false) => {
    const p = pending.get(id);
    pending.delete(id);
    if (fail) p?.reject(new Error('500'));
    else p?.resolve(`car park ${id}`);
    // Lets the promise callbacks run, so that the result is reported and the next waiting id asked
    // for before the test goes on.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { queue, pending, asked, results, answer };
}

describe('DetailsQueue', () => {
  it('at most 4 at a time, in the order wanted; each car park once per visit, a failure included', async () => {
    const { queue, asked, results, answer } = rig();
    for (const id of [1, 2, 3, 4, 5, 6]) queue.want(id);
    expect(asked).toEqual([1, 2, 3, 4]);
    await answer(2);
    expect(asked).toEqual([1, 2, 3, 4, 5]);
    await answer(1, true);
    expect(asked).toEqual([1, 2, 3, 4, 5, 6]);
    // 3, 4, 5 and 6: each settled request, the failed one too, made room for exactly one more.
    expect(queue.inFlight).toBe(4);
    // wanted again (scrolled back), answered or failed: not asked again
    queue.want(1);
    queue.want(2);
    queue.want(3);
    expect(asked).toHaveLength(6);
    expect(results).toEqual([
      [2, 'car park 2'],
      [1, null],
    ]);
  });

  it('a row that left the screen before its turn is not asked for', async () => {
    const { queue, asked, answer } = rig(1);
    queue.want(1);
    queue.want(2);
    queue.want(3);
    // With a limit of 1, id 2 is still waiting here, so the freed place goes to 3.
    queue.unwant(2);
    await answer(1);
    expect(asked).toEqual([1, 3]);
  });

  it('closing cancels what is under way, drops what waits, and reports nothing more', async () => {
    const { queue, pending, asked, results, answer } = rig(2);
    for (const id of [1, 2, 3]) queue.want(id);
    // Taken before closing, while the entries are still in `pending`.
    const signals = [...pending.values()].map((p) => p.signal);
    queue.close();
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
    // The stub ignores the abort signal, so this request still resolves after closing; its result
    // must be dropped, and 3 must not take its place.
    await answer(1);
    queue.want(9);
    expect([asked, results]).toEqual([[1, 2], []]);
  });
});
