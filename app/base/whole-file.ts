// Whole text files read and written in one go: the app's saved configurations and macros.
import { closeSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';

const BYTE_ORDER_MARK = '\uFEFF';

/** The file's text; a byte-order mark that some editors put first is not part of it. */
export function readWhole(path: string): string {
  const text = readFileSync(path, 'utf8');
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(BYTE_ORDER_MARK.length) : text;
}

/** Writes a temporary file beside the target and renames it over, so a crash never leaves half a file. */
export function writeWhole(path: string, text: string) {
  const temp = `${path}.${process.pid}.tmp`;
  const bytes = Buffer.from(text, 'utf8');
  try {
    const fd = openSync(temp, 'w');
    try {
      // One write may take only part of the bytes (a disk filling up): the rest follows until
      // all are down or the write fails, never a short file renamed over the old one.
      for (let done = 0; done < bytes.length; ) done += writeSync(fd, bytes, done);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}
