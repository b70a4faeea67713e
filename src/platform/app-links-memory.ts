/*
 * Lets a test play the platform's side of links: start values and a failure are plain fields,
 * later links and errors are pushed by hand. Subscribers run synchronously, inside the call that
 * pushes.
 */
import type { AppLinks, AppShortcut } from './app-links';

/** Test double: a launching link the test sets, and links it sends. */
export class MemoryLinks implements AppLinks {
  initial: string | null = null;
  initialFailure: Error | null = null;
  initialReads = 0;
  shortcut: AppShortcut | null = null;
  readonly #listeners = new Set<{ listener: (link: string) => void; onError: (error: unknown) => void }>();

  async getInitialLink(): Promise<string | null> {
    // Counted before the failure is thrown, so failed reads count too.
    this.initialReads++;
    if (this.initialFailure) throw this.initialFailure;
    return this.initial;
  }
  async getInitialShortcut(): Promise<AppShortcut | null> {
    const shortcut = this.shortcut;
    this.shortcut = null;
    return shortcut;
  }
  onLink(listener: (link: string) => void, onError: (error: unknown) => void): () => void {
    // A new object per call: one listener subscribed twice is called twice, and each returned
    // function removes its own entry.
    const entry = { listener, onError };
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }
  send(link: string): void {
    for (const entry of this.#listeners) entry.listener(link);
  }
  fail(error: unknown): void {
    for (const entry of this.#listeners) entry.onError(error);
  }
  get listening(): number {
    return this.#listeners.size;
  }
}
