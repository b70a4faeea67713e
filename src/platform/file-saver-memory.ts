import type { FileSaver } from './file-saver';

/** Test double: keeps what would have been saved. */
export class MemoryFileSaver implements FileSaver {
  saved: { name: string; type: string; bytes: Uint8Array }[] = [];
  save(name: string, type: string, bytes: Uint8Array): void {
    this.saved.push({ name, type, bytes });
  }
}
