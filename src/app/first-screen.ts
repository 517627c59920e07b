// When the first screen of a start has settled: the Dashboard shown and its tiles' entrance over.
// Work the Dashboard does not need (the whole-file checks, fetching what later screens use)
// waits for it, so that it does not compete with drawing the Dashboard.
const waiting: (() => void)[] = [];
let settled = false;

/** Runs `work` once the first screen has settled (at once if it has). */
export function afterFirstScreen(work: () => void): void {
  if (settled) work();
  else waiting.push(work);
}

/** Called by the Dashboard once its entrance is over; later calls do nothing. */
export function firstScreenSettled(): void {
  if (settled) return;
  settled = true;
  for (const work of waiting.splice(0)) work();
}
