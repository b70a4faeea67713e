/*
 * Checks that the wrapper around an answer keeper decides by itself whether an answer matters, and
 * loads the real keeper only when one does. The rig's fake keeper logs what reaches it and its
 * loader counts its runs, so a test can tell a call stopped early from one passed on.
 */
import { describe, expect, it } from 'vitest';
import { HttpAnswer } from '../providers/http-answer';
import type { AnswerKeeper } from '../providers/kept-endpoints';
import { deferredKeptAnswers } from './deferred-kept-answers';

function rig() {
  const calls: string[] = [];
  let loads = 0;
  const keeper: AnswerKeeper = {
    save: async (request) => void calls.push(`save ${request.url}`),
    recall: async (request) => {
      calls.push(`recall ${request.url}`);
      return null;
    },
  };
  const deferred = deferredKeptAnswers(async () => {
    loads++;
    return keeper;
  });
  return { deferred, calls, loads: () => loads };
}

const ok = new HttpAnswer(200, new Uint8Array(), null);
const base = 'http://b.example/api/parking/v1/';

describe('kept answers loaded on demand', () => {
  it('loads nothing for answers that are not kept (the first visit reads only its slides)', async () => {
    const { deferred, calls, loads } = rig();
    await deferred.save({ url: `${base}slides`, method: 'POST' }, ok);
    // This null comes from the wrapper, not from the fake keeper, which would have logged a
    // recall.
    expect(await deferred.recall({ url: `${base}history`, method: 'POST' })).toBeNull();
    // Status 500 alone stops this save: the next test saves the same address with 200 and it goes
    // through.
    await deferred.save({ url: `${base}parkings`, method: 'POST' }, new HttpAnswer(500, new Uint8Array(), null));
    expect(loads()).toBe(0);
    expect(calls).toEqual([]);
  });

  it('loads once, for the first answer worth keeping, and hands on from then', async () => {
    const { deferred, calls, loads } = rig();
    await deferred.save({ url: `${base}parkings`, method: 'POST' }, ok);
    await deferred.recall({ url: `${base}account`, method: 'POST' });
    expect(loads()).toBe(1);
    expect(calls).toEqual([`save ${base}parkings`, `recall ${base}account`]);
  });
});
