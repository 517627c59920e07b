/*
 * Drives a CorrectionQueue over a real PreferenceStore, with an in-memory device below it and a
 * scripted server beside it. A report passes from submit into the store, from there to the device,
 * then to the server, and its outcome comes back as submit's own result or, for a report kept
 * earlier, as a batch in later. The device outlives a queue within a test, so calling run again
 * stands for the next start of the app. The network switch is shared by the tests, so it is set
 * online around each one and the queues are stopped afterwards.
 */
import { networkPlatform } from '@platform/network';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/exception';
import { PreferenceStore } from '@/core/preferences/preference-store';
import type { PreferenceBackend, PrefSnapshot } from '@/platform/prefs/contract';
import { HttpBodyError, HttpTimeoutError, HttpTransportError } from '@/platform/http/contract';
import { testNetwork } from '@/platform/network/index.testing';
import type { CorrectionRequest } from '@protocol/song-server';
import { CorrectionQueue, type LaterOutcome } from './correction-queue';

/** A device that keeps the last save, and can be made to refuse saves. */
class Disk implements PreferenceBackend {
  /**
   * Stays undefined until a first save, so a store opened on a new Disk loads no snapshot.
   */
  saved: PrefSnapshot | undefined;
  failing = false;
  async load() {
    // Cloned here and in save, so a later change to the store's own objects can't show up as if it
    // had been saved.
    return structuredClone(this.saved);
  }
  async save(snapshot: PrefSnapshot) {
    // Thrown before the assignment, so a refused save leaves the previous snapshot in place.
    if (this.failing) throw new Error('QuotaExceededError');
    this.saved = structuredClone(snapshot);
  }
  /** The song ids of the reports kept on the device. */
  keptIds(): unknown[] {
    // Read from the saved snapshot and not from the store's memory, which is what lets a test tell
    // a saved report from one that is merely pending.
    const entry = this.saved?.values.pending_corrections;
    return entry?.kind === 'list' ? entry.value.map((report) => report.song_id) : [];
  }
}

/** The song server as the queue meets it: each report answered as the test says, every exchange counted. */
class Server {
  received: number[] = [];
  reachable = true;
  next = 100;
  /**
   * Increments before returning, so the first number given out is 101.
   */
  answer: (report: CorrectionRequest) => Promise<number> = async () => ++this.next;

  /**
   * An arrow property, because run hands server.send over detached and it still needs this.
   */
  send = async (report: CorrectionRequest): Promise<number> => {
    if (!this.reachable) throw new HttpTransportError('Failed to fetch');
    // Counted after the reachability check but before the answer: a report that times out or is
    // refused counts as received, one that found no server does not.
    this.received.push(report.song_id);
    return this.answer(report);
  };
}

const report = (songId: number): CorrectionRequest => ({
  song_id: songId,
  user_name: 'அருள்',
  email: 'arul@example.org',
  correction: `SongNo: ${songId}\nTitle: கர்த்தர்\n\nவரி 2`,
});

let disk: Disk;
let server: Server;
/**
 * One inner array per onLaterOutcomes call, so the tests can check how outcomes were grouped as
 * well as their order.
 */
let later: LaterOutcome[][];
let queues: CorrectionQueue[];

/** A run of the app: a preference store opened from the device and a queue on it. */
async function run(): Promise<{ queue: CorrectionQueue; store: PreferenceStore }> {
  const store = new PreferenceStore(disk);
  await store.open();
  const queue = new CorrectionQueue({ store, network: networkPlatform, send: server.send, onLaterOutcomes: (o) => later.push(o) });
  queues.push(queue);
  return { queue, store };
}

/** Lets every piece of queued work finish. */
const settled = async (queue: CorrectionQueue) => {
  // A round queues behind all work already accepted, or joins one still waiting, so once it
  // resolves the earlier submits and rounds are finished too.
  await queue.sendKept();
};

beforeEach(() => {
  disk = new Disk();
  server = new Server();
  later = [];
  queues = [];
  testNetwork.goOnline();
});

afterEach(async () => {
  vi.restoreAllMocks();
  for (const queue of queues) await queue.stop();
  testNetwork.goOnline();
});

describe('CorrectionQueue', () => {
  it('sends a report at once when it can, with nothing left on the device', async () => {
    const { queue } = await run();
    await expect(queue.submit(report(7))).resolves.toEqual({ kind: 'submitted', number: 101 });
    expect(server.received).toEqual([7]);
    expect(disk.keptIds()).toEqual([]);
    expect(later).toEqual([]);
  });

  it('keeps reports written offline on the device, and sends them in order, each once, when the network returns', async () => {
    const { queue } = await run();
    queue.start();
    testNetwork.goOffline();
    for (const id of [1, 2, 3]) {
      await expect(queue.submit(report(id))).resolves.toEqual({ kind: 'kept' });
      // Saved before the app says it is kept.
      expect(disk.keptIds().at(-1)).toBe(id);
    }
    expect(server.received).toEqual([]);

    testNetwork.goOnline();
    // The waiting round has not begun yet, so further requests for one, the one in settled
    // included, join it: three reports, a single batch in later.
    testNetwork.goOnline();
    await settled(queue);
    expect(server.received).toEqual([1, 2, 3]);
    expect(later).toEqual([
      [
        { kind: 'submitted', number: 101 },
        { kind: 'submitted', number: 102 },
        { kind: 'submitted', number: 103 },
      ],
    ]);
    expect(disk.keptIds()).toEqual([]);
    expect(queue.pending()).toEqual([]);
  });

  it('keeps a report whose request found no server, or no answer in time, and the ones after it behind it', async () => {
    const { queue } = await run();
    // start is not called here, so each submit is what triggers sending. The second one retries
    // report 1, times out on it and stops there, leaving report 2 untried.
    server.reachable = false;
    await expect(queue.submit(report(1))).resolves.toEqual({ kind: 'kept' });
    server.reachable = true;
    server.answer = () => Promise.reject(new HttpTimeoutError(12_000));
    await expect(queue.submit(report(2))).resolves.toEqual({ kind: 'kept' });
    expect(queue.pending().map(({ song_id }) => song_id)).toEqual([1, 2]);

    server.answer = async () => ++server.next;
    await expect(queue.submit(report(3))).resolves.toEqual({ kind: 'submitted', number: 103 });
    // The kept ones went first, in order; the one that timed out went again, as nothing said it had arrived.
    expect(server.received).toEqual([1, 1, 2, 3]);
    expect(later).toEqual([
      [
        { kind: 'submitted', number: 101 },
        { kind: 'submitted', number: 102 },
      ],
    ]);
  });

  it('sends a report once even when the network returns again while it is on its way', async () => {
    const { queue } = await run();
    queue.start();
    testNetwork.goOffline();
    await queue.submit(report(1));
    await queue.submit(report(2));
    // Assigned when the server is asked, so the poll below must see report 1 received before
    // answerFirst may be called.
    let answerFirst!: (id: number) => void;
    server.answer = () => new Promise((resolve) => (answerFirst = resolve));
    testNetwork.goOnline();
    await expect.poll(() => server.received).toEqual([1]);
    testNetwork.goOnline();
    testNetwork.goOnline();
    // Report 1 still waits on the old promise, so this serves report 2 alone; 50 never touched the
    // counter, which is why report 2 gets 101.
    server.answer = async () => ++server.next;
    answerFirst(50);
    await settled(queue);
    expect(server.received).toEqual([1, 2]);
    expect(later.flat()).toEqual([
      { kind: 'submitted', number: 50 },
      { kind: 'submitted', number: 101 },
    ]);
  });

  it.each([
    ['a refusal with a reason', () => new AppException('Too many corrections have been sent from your connection.')],
    ['an answer that broke off', () => new HttpBodyError(200)],
    ['a server error page', () => new AppException('Server 500: <html>')],
  ])('does not send again a report the server answered with %s', async (_case, failure) => {
    const { queue } = await run();
    queue.start();
    const error = failure();
    server.answer = () => Promise.reject(error);
    await expect(queue.submit(report(1))).resolves.toEqual({ kind: 'refused', error });
    expect(disk.keptIds()).toEqual([]);

    // The server would accept now, so a report wrongly left in the queue would show up as a second
    // 1 in received.
    server.answer = async () => ++server.next;
    testNetwork.goOffline();
    testNetwork.goOnline();
    await settled(queue);
    expect(server.received).toEqual([1]);
  });

  it('tells later outcomes of kept reports, a refusal among them', async () => {
    const { queue } = await run();
    queue.start();
    testNetwork.goOffline();
    await queue.submit(report(1));
    await queue.submit(report(2));
    const refusal = new AppException('Song not found');
    // The refusal ends report 2 but not the round, so both outcomes arrive in one batch.
    server.answer = async ({ song_id }) => (song_id === 2 ? Promise.reject(refusal) : ++server.next);
    testNetwork.goOnline();
    await settled(queue);
    expect(later).toEqual([
      [
        { kind: 'submitted', number: 101 },
        { kind: 'refused', error: refusal },
      ],
    ]);
  });

  it('sends kept reports at the next start, after the tab was closed, once', async () => {
    const first = await run();
    testNetwork.goOffline();
    await first.queue.submit(report(1));
    await first.queue.submit(report(2));
    await first.queue.stop();

    testNetwork.goOnline();
    // A new store opened from the same disk: the two reports reach this queue through the saved
    // snapshot alone.
    const second = await run();
    second.queue.start();
    await settled(second.queue);
    expect(server.received).toEqual([1, 2]);
    expect(disk.keptIds()).toEqual([]);

    const third = await run();
    third.queue.start();
    await settled(third.queue);
    expect(server.received).toEqual([1, 2]);
  });

  it('writes down an answered report before saying so, so a closed tab does not send it again', async () => {
    const { queue } = await run();
    testNetwork.goOffline();
    await queue.submit(report(1));
    testNetwork.goOnline();
    // The queue is not listening, so this submit carries report 1 out first as 101 and takes 102
    // itself. The device is then checked without settled, since the removal must be saved before
    // submit resolves.
    const outcome = queue.submit(report(2));
    await expect(outcome).resolves.toEqual({ kind: 'submitted', number: 102 });
    expect(disk.keptIds()).toEqual([]);
  });

  it('does not promise to send later what it could not save, and tries once now', async () => {
    const { queue } = await run();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With the save refused, the entry is taken out again and the report sent directly once, so a
    // missing server gives 'refused' where a saved report would give 'kept'.
    disk.failing = true;
    server.reachable = false;
    const outcome = await queue.submit(report(1));
    expect(outcome).toEqual({ kind: 'refused', error: expect.any(HttpTransportError) });
    expect(queue.pending()).toEqual([]);

    // The disk still refuses saves; the failed try took no number, so this report gets 101.
    server.reachable = true;
    await expect(queue.submit(report(2))).resolves.toEqual({ kind: 'submitted', number: 101 });
  });

  it('sends nothing more once stopped, after the report on its way is answered and written down', async () => {
    const { queue } = await run();
    queue.start();
    testNetwork.goOffline();
    await queue.submit(report(1));
    await queue.submit(report(2));
    let answer!: (id: number) => void;
    server.answer = () => new Promise((resolve) => (answer = resolve));
    testNetwork.goOnline();
    await expect.poll(() => server.received).toEqual([1]);
    // stop marks the queue stopped before it first waits, so when 60 arrives the round writes down
    // report 1 and leaves before report 2.
    const stopped = queue.stop();
    answer(60);
    await stopped;
    expect(disk.keptIds()).toEqual([2]);
    testNetwork.goOffline();
    testNetwork.goOnline();
    // A round can still be queued after stop, but it returns before sending, so report 2 stays for
    // the next start.
    await settled(queue);
    expect(server.received).toEqual([1]);
    expect(testNetwork.listeners).toBe(0);
  });
});
