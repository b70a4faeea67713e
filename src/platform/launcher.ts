// Opening addresses outside the app: the external browser and the telephone dialler.
export interface Launcher {
  /** Opens the address in a new browsing context that has no access to the app. */
  openExternal(url: string): void;
  /** Opens the dialler with the number filled in. */
  dial(phoneNumber: string): void;
}
