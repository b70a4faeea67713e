import type { FileSaver } from './file-saver';

/** A download through a temporary object address, released once the click has been handled. */
export class BrowserFileSaver implements FileSaver {
  save(name: string, type: string, bytes: Uint8Array): void {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
