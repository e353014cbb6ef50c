// The few calls of the C library the Linux host makes through koffi: waits for a descriptor
// off the event loop, an event descriptor to end such a wait, and an exit without exit handlers.
import { closeSync, readSync, writeSync } from 'node:fs';
import koffi from 'koffi';

let exitCache: ((code: number) => void) | null = null;

/**
 * Ends the process at once, without exit handlers: the X libraries close their connections in
 * theirs, and on a server that is gone that would end the process with Xlib's own message.
 */
export function exitNow(code: number): never {
  exitCache ??= koffi.load('libc.so.6').func('void _exit(int status)');
  exitCache(code);
  throw new Error('unreachable');
}

const POLLIN = 1;
const EFD_NONBLOCK = 0o4000;
const EFD_CLOEXEC = 0o2000000;
type LibcWaits = {
  poll: { async: (...args: unknown[]) => void };
  eventfd: (initial: number, flags: number) => number;
};
let libcCache: LibcWaits | null = null;

function libc(): LibcWaits {
  if (!libcCache) {
    koffi.struct('pollfd', { fd: 'int', events: 'short', revents: 'short' });
    const lib = koffi.load('libc.so.6');
    libcCache = {
      poll: lib.func('int poll(pollfd *fds, unsigned long nfds, int timeout)'),
      eventfd: lib.func('int eventfd(unsigned int initval, int flags)'),
    };
  }
  return libcCache;
}

/** An event descriptor that ends a `whenReadable` wait when woken. */
export class Wakeup {
  readonly fd = libc().eventfd(0, EFD_NONBLOCK | EFD_CLOEXEC);
  private readonly one = Buffer.from([1, 0, 0, 0, 0, 0, 0, 0]);

  wake() {
    writeSync(this.fd, this.one);
  }

  /** Takes a wake-up back once the wait has seen it. */
  reset() {
    try {
      readSync(this.fd, Buffer.alloc(8));
    } catch {
      // Not woken.
    }
  }

  close() {
    closeSync(this.fd);
  }
}

/**
 * Calls `done` on the event loop once `fd` has data to read or `wakeup` is woken. The wait runs
 * on one of koffi's worker threads with no time limit, so the event loop sleeps until then.
 */
export function whenReadable(fd: number, wakeup: Wakeup, done: (error: unknown) => void) {
  const fds = [
    { fd, events: POLLIN, revents: 0 },
    { fd: wakeup.fd, events: POLLIN, revents: 0 },
  ];
  libc().poll.async(fds, fds.length, -1, (error: unknown) => {
    wakeup.reset();
    done(error);
  });
}
