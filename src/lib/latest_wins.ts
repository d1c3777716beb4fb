/**
 * Runs an asynchronous handler one call at a time. Calls made while one runs are not started at
 * once: only the latest of them runs next, the others are dropped. So a burst of reports (a
 * swipe over several surahs) is handled as its last report, never as interleaved halves.
 */
export function latestWins<A extends unknown[]>(
  handler: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running: Promise<void> | null = null;
  let next: A | null = null;
  const run = async (args: A): Promise<void> => {
    try {
      await handler(...args);
    } finally {
      const queued = next;
      next = null;
      running = queued ? run(queued) : null;
    }
  };
  return (...args: A) => {
    if (running) {
      next = args;
      return running;
    }
    running = run(args);
    return running;
  };
}
