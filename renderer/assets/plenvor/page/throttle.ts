/**
 * Lets a handler run at most once per interval. The last call of a burst is delivered
 * when the interval ends, so a drag's final position is never lost.
 */
export function throttle<A extends unknown[]>(interval: number, handler: (...args: A) => void): (...args: A) => void {
  let last = -Infinity;
  let pending: A | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = (args: A): void => {
    last = Date.now();
    handler(...args);
  };
  return (...args: A) => {
    const wait = last + interval - Date.now();
    if (wait <= 0) {
      if (timer) clearTimeout(timer);
      timer = undefined;
      pending = undefined;
      run(args);
      return;
    }
    pending = args;
    timer ??= setTimeout(() => {
      timer = undefined;
      const next = pending;
      pending = undefined;
      if (next) run(next);
    }, wait);
  };
}
