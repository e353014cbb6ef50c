// Log lines go to the console: plain lines to stdout, warnings and errors to stderr.
import { format } from 'node:util';

export interface Logger {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface LogSink {
  out(text: string): void;
  err(text: string): void;
}

/**
 * A logger whose plain lines of one task are written together, at the end of it: a recording
 * logs a few lines per wheel turn, and each write of its own is a system call. A warning or an
 * error goes out at once, after the plain lines before it, so a console that shows both streams
 * keeps their order. `flush` writes what waits (the process is ending).
 */
export function createBufferedLogger(
  sink: LogSink,
  schedule: (fn: () => void) => void = setImmediate,
): Logger & { flush(): void } {
  let lines: string[] = [];
  const flush = () => {
    if (lines.length === 0) return;
    const text = lines.join('\n');
    lines = [];
    sink.out(text);
  };
  return {
    log: (...parts) => {
      if (lines.length === 0) schedule(flush);
      lines.push(format(...parts));
    },
    warn: (...parts) => {
      flush();
      sink.err(format(...parts));
    },
    error: (...parts) => {
      flush();
      sink.err(format(...parts));
    },
    flush,
  };
}

const buffered = createBufferedLogger({
  // The console's own streams, which ignore a reader that has gone away.
  out: (text) => console.log(text),
  err: (text) => console.error(text),
});
process.once('exit', buffered.flush);

export const consoleLogger: Logger = buffered;

/** Writes the log lines that wait, for a process about to end without its exit handlers. */
export function flushLog() {
  buffered.flush();
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
