/** Waiting for the browser's file reading, which answers on later turns, without the clock. */
import { vi } from 'vitest';

/**
 * Settles once the next `FileReader.readAsDataURL` the code under test starts has ended.
 * Call it before the action that reads, then await it, then let the screen settle.
 */
export function nextFileRead(): Promise<void> {
  const read = FileReader.prototype.readAsDataURL;
  return new Promise((resolve) => {
    const spy = vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader, blob: Blob) {
      spy.mockRestore();
      this.addEventListener('loadend', () => resolve(), { once: true });
      read.call(this, blob);
    });
  });
}
