/** Holds callers at `pass()` while closed; opening lets every waiting and later caller through. */
export class Gate {
  #open: boolean;
  #waiting: (() => void)[] = [];

  constructor(open = true) {
    this.#open = open;
  }

  get isOpen(): boolean {
    return this.#open;
  }

  /** How many callers are held right now. */
  get waiting(): number {
    return this.#waiting.length;
  }

  close(): void {
    this.#open = false;
  }

  open(): void {
    this.#open = true;
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const resume of waiting) resume();
  }

  pass(): Promise<void> {
    if (this.#open) return Promise.resolve();
    return new Promise((resolve) => this.#waiting.push(resolve));
  }
}
