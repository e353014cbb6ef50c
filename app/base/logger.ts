// Log lines go to the console: plain lines to stdout, warnings and errors to stderr.
export interface Logger {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export const consoleLogger: Logger = {
  log: (...p) => console.log(...p),
  warn: (...p) => console.warn(...p),
  error: (...p) => console.error(...p),
};

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
