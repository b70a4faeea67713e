// Links handed to the app by the platform (a barrier's QR link opens the app),
// and the home-screen icon's shortcuts.

/** A shortcut of the home-screen icon: the barrier scanner, or the balance top-up. */
export type AppShortcut = 'scanner' | 'top-up';
export const APP_SHORTCUTS: readonly AppShortcut[] = ['scanner', 'top-up'];

export interface AppLinks {
  /** The link that launched the app; null when there was none. Answers it only the first time. */
  getInitialLink(): Promise<string | null>;
  /** The shortcut the app was started from; null when none. Answers it only the first time. */
  getInitialShortcut(): Promise<AppShortcut | null>;
  /** Links received while the app runs, and failures of that channel, until the returned function is called. */
  onLink(listener: (link: string) => void, onError: (error: unknown) => void): () => void;
}
