/*
 * Checks the delivery order and the lifetime rules of both channel kinds. Listeners push into
 * local arrays, so one comparison covers content and order together, and because delivery is
 * synchronous no test has to await. The single-listener cases turn on whether a value is added
 * before, during or after `subscribe`; the many-listener cases turn on who is subscribed at the
 * moment of `add`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Broadcast, Channel } from './channel';

describe('Channel', () => {
  it('buffers values until its listener subscribes, then delivers them in order and live ones after', () => {
    const channel = new Channel<number>();
    channel.add(1);
    channel.add(2);
    const got: number[] = [];
    channel.subscribe((v) => got.push(v));
    expect(got).toEqual([1, 2]);
    channel.add(3);
    expect(got).toEqual([1, 2, 3]);
  });

  it('refuses a second listener, even after the first cancelled', () => {
    const channel = new Channel<number>();
    const cancel = channel.subscribe(() => {});
    expect(() => channel.subscribe(() => {})).toThrow(Error);
    // Cancelling clears the stored listener but not the flag saying one has subscribed, so the
    // next attempt still throws.
    cancel();
    expect(() => channel.subscribe(() => {})).toThrow('a listener has already subscribed');
  });

  it('delivers nothing after the listener cancelled', () => {
    const channel = new Channel<number>();
    const got: number[] = [];
    const cancel = channel.subscribe((v) => got.push(v));
    channel.add(1);
    cancel();
    channel.add(2);
    expect(got).toEqual([1]);
  });

  it('on close tells its listener it ended; values added later are ignored', () => {
    const channel = new Channel<string>();
    const events: string[] = [];
    channel.subscribe(
      (v) => events.push(v),
      () => events.push('done'),
    );
    channel.add('a');
    channel.close();
    channel.add('b');
    // The second close returns early, which is why 'done' is recorded once.
    channel.close();
    expect(events).toEqual(['a', 'done']);
    expect(channel.isClosed).toBe(true);
  });

  it('closed before anyone listened: the late listener still gets the buffer, then the end', () => {
    const channel = new Channel<string>();
    channel.add('a');
    channel.close();
    const events: string[] = [];
    channel.subscribe(
      (v) => events.push(v),
      () => events.push('done'),
    );
    expect(events).toEqual(['a', 'done']);
  });

  it('keeps order when the listener adds while the buffer drains, and survives a throwing listener', () => {
    // The listener's error ends up in console.error through `reportError`; the mock keeps the
    // output quiet and lets the report be counted.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const channel = new Channel<number>();
      channel.add(1);
      channel.add(2);
      const got: number[] = [];
      channel.subscribe((v) => {
        got.push(v);
        // Added during the drain, 10 joins the buffer behind 2, giving 1, 2, 10. The 3 comes after
        // `subscribe` returned and is delivered directly.
        if (v === 1) channel.add(10);
        if (v === 2) throw new Error('listener broke');
      });
      channel.add(3);
      expect(got).toEqual([1, 2, 10, 3]);
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('Broadcast', () => {
  it('delivers to every current listener and buffers nothing', () => {
    const channel = new Broadcast<string | null>();
    channel.add('lost');
    const a: (string | null)[] = [];
    const b: (string | null)[] = [];
    const stopA = channel.subscribe((v) => a.push(v));
    channel.subscribe((v) => b.push(v));
    channel.add('x');
    stopA();
    channel.add(null);
    expect(a).toEqual(['x']);
    expect(b).toEqual(['x', null]);
  });

  it('on close ends every listener; later listeners end at once', () => {
    const channel = new Broadcast<number>();
    const ended: string[] = [];
    channel.subscribe(
      () => {},
      () => ended.push('a'),
    );
    channel.close();
    channel.add(1);
    // On a closed broadcast `subscribe` runs onDone at once and stores no entry, so `hasListener`
    // stays false.
    channel.subscribe(
      () => ended.push('value'),
      () => ended.push('late'),
    );
    expect(ended).toEqual(['a', 'late']);
    expect(channel.hasListener).toBe(false);
  });
});
