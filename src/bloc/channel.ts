import type { Unsubscribe } from './cubit';
import { reportError } from './log';

/** A source of values that ends once (`onDone`). */
export interface Listenable<T> {
  subscribe(listener: (value: T) => void, onDone?: () => void): Unsubscribe;
}

function deliver<T>(scope: string, listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (error) {
    // A failing listener must not break the producer (a broker callback, say).
    reportError(scope, error);
  }
}

/**
 * A channel with exactly one listener for its whole life. Values added before
 * the listener subscribes are buffered and handed to it, in order, inside
 * `subscribe`; values are then delivered synchronously. A second `subscribe`
 * throws, even after the first one was cancelled. Adding after `close` is
 * ignored; the listener's `onDone` runs when the channel closes (after any
 * buffered values).
 */
export class Channel<T> implements Listenable<T> {
  #buffer: T[] = [];
  #listener: ((value: T) => void) | null = null;
  #onDone: (() => void) | null = null;
  #listened = false;
  #closed = false;
  #flushing = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  get hasListener(): boolean {
    return this.#listened;
  }

  add(value: T): void {
    if (this.#closed) return;
    if (!this.#listened || this.#flushing) {
      this.#buffer.push(value);
      return;
    }
    if (this.#listener) deliver('Channel listener', this.#listener, value);
  }

  subscribe(listener: (value: T) => void, onDone?: () => void): Unsubscribe {
    if (this.#listened) throw new Error('Channel: a listener has already subscribed');
    this.#listened = true;
    this.#listener = listener;
    this.#onDone = onDone ?? null;
    // Values the listener adds back while the buffer drains go to the end.
    this.#flushing = true;
    try {
      while (this.#buffer.length > 0 && this.#listener) {
        deliver('Channel listener', this.#listener, this.#buffer.shift() as T);
      }
    } finally {
      this.#flushing = false;
      this.#buffer = [];
    }
    if (this.#closed) this.#finish();
    return () => {
      this.#listener = null;
      this.#onDone = null;
    };
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#listened && !this.#flushing) this.#finish();
  }

  #finish(): void {
    const onDone = this.#onDone;
    this.#listener = null;
    this.#onDone = null;
    if (onDone) deliver('Channel listener', onDone, undefined);
  }
}

/** A channel for any number of listeners; values added while nobody listens are lost. */
export class Broadcast<T> implements Listenable<T> {
  #listeners = new Map<object, { listener: (value: T) => void; onDone?: () => void }>();
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  get hasListener(): boolean {
    return this.#listeners.size > 0;
  }

  add(value: T): void {
    if (this.#closed) return;
    for (const [key, entry] of [...this.#listeners]) {
      if (this.#listeners.has(key)) deliver('Broadcast listener', entry.listener, value);
    }
  }

  subscribe(listener: (value: T) => void, onDone?: () => void): Unsubscribe {
    if (this.#closed) {
      if (onDone) deliver('Broadcast listener', onDone, undefined);
      return () => {};
    }
    const key = {};
    this.#listeners.set(key, { listener, onDone });
    return () => {
      this.#listeners.delete(key);
    };
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const entries = [...this.#listeners.values()];
    this.#listeners.clear();
    for (const entry of entries) if (entry.onDone) deliver('Broadcast listener', entry.onDone, undefined);
  }
}
