// Links handed to the app by the platform (a barrier's QR link opens the app).

export interface AppLinks {
  /** The link that launched the app; null when there was none. Answers it only the first time. */
  getInitialLink(): Promise<string | null>;
  /** Links received while the app runs, and failures of that channel, until the returned function is called. */
  onLink(listener: (link: string) => void, onError: (error: unknown) => void): () => void;
}
