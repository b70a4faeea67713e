// Handing a file made by the app to the driver (a download in the browser, a share sheet in a native shell).
export interface FileSaver {
  /** Offers `bytes` as a file named `name` of the media type `type`. */
  save(name: string, type: string, bytes: Uint8Array): void;
}
