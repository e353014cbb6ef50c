// Requests sent ahead of the moment their replies are used.

/**
 * Sends what `ask` asks now and answers its pending reply, marked as handled: a reply that is
 * never awaited (an earlier one failed and ended the sequence) reports no stray failure.
 */
export function askAhead<T>(ask: () => Promise<T>): Promise<T> {
  const reply = ask();
  reply.catch(() => {});
  return reply;
}
