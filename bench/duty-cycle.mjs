// Lets a process group run `runMs` of every `periodMs` and holds it stopped the rest of the time
// (SIGSTOP / SIGCONT to the whole group), so every thread of every process in it runs at that
// share of the machine's speed. Started by bench/low-end-phone.ts: `node duty-cycle.mjs <pgid> <runMs> <periodMs>`.
// It runs in a process of its own so that nothing the bench does on its own thread (a native
// query, a JSON parse) can stretch a run or a stop. It ends when its parent ends, and always
// leaves the group running.
const [group, runMs, periodMs] = process.argv.slice(2).map(Number);
if (!(group > 1 && runMs > 0 && periodMs > runMs)) throw new Error(`duty-cycle.mjs: bad arguments ${process.argv.slice(2).join(' ')}`);

const parent = process.ppid;
// Atomics.wait sleeps to a fraction of a millisecond, where timers round to whole ones.
const clock = new Int32Array(new SharedArrayBuffer(4));
const sleep = (ms) => Atomics.wait(clock, 0, 0, ms);

// A sleep ends late on a busy machine, and a late end of a run would let the browser run more
// than its share: each stop lasts until the time held stopped is the share it should be of all
// the time so far, so the lateness of one cycle is made up in the next.
const heldPerRan = (periodMs - runMs) / runMs;
let ran = 0;
let held = 0;
let continuedAt = performance.now();
try {
  while (process.ppid === parent) {
    process.kill(-group, 'SIGSTOP');
    const stoppedAt = performance.now();
    ran += stoppedAt - continuedAt;
    sleep(Math.max(0, ran * heldPerRan - held));
    process.kill(-group, 'SIGCONT');
    continuedAt = performance.now();
    held += continuedAt - stoppedAt;
    sleep(runMs);
  }
} finally {
  try {
    process.kill(-group, 'SIGCONT');
  } catch {
    // The group has ended.
  }
}
