/** A log that speaks at most once per interval (floods of one kind of refusal stay readable); returns whether it spoke. */
export function throttledLog(
  log: (message: string) => void,
  intervalMs: number,
  now: () => number = Date.now,
): (message: string) => boolean {
  let last = -Infinity;
  return (message) => {
    const at = now();
    if (at - last < intervalMs) return false;
    last = at;
    log(message);
    return true;
  };
}
