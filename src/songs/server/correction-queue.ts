// Correction reports on their way to the song server. Each is kept in the preference store from
// the moment it is sent until the server has answered, so that one written without a connection
// goes out by itself when the connection returns, and one cut off by a closed tab at the next start.
import type { NetworkPlatform } from '@/platform/network/contract';
import type { PrefMap } from '@/core/preferences/preference-value';
import type { CorrectionRequest } from '@protocol/song-server';
import { serverFailureOf } from './server-failure';

/** How a report went: taken with the server's number, kept for later for want of a connection, or refused. */
export type CorrectionOutcome = { kind: 'submitted'; number: number } | { kind: 'kept' } | { kind: 'refused'; error: unknown };

/** The outcome of a report kept earlier and sent by itself since. */
export type LaterOutcome = Exclude<CorrectionOutcome, { kind: 'kept' }>;

/** The part of the preference store the queue uses: one list, saved before anything is said about it. */
export interface PendingStore {
  read(key: 'pending_corrections'): PrefMap[] | undefined;
  write(key: 'pending_corrections', value: PrefMap[]): Promise<void>;
  flush(): Promise<void>;
}

export interface CorrectionQueueOptions {
  store: PendingStore;
  network: NetworkPlatform;
  /** One exchange with the server: the report's number, or the failure. */
  send: (report: CorrectionRequest) => Promise<number>;
  /** Outcomes of reports kept earlier, once per round of sending, oldest first. */
  onLaterOutcomes: (outcomes: LaterOutcome[]) => void;
  newKey?: () => string;
}

const KEY = 'pending_corrections';

/** A kept report: the request as it will be sent, and the key that tells it from an identical one. */
type PendingCorrection = CorrectionRequest & { key: string };

function isPending(entry: PrefMap): entry is PrefMap & PendingCorrection {
  return (
    typeof entry.key === 'string' &&
    typeof entry.song_id === 'number' &&
    typeof entry.user_name === 'string' &&
    typeof entry.email === 'string' &&
    typeof entry.correction === 'string'
  );
}

const requestOf = ({ song_id, user_name, email, correction }: PendingCorrection): CorrectionRequest => ({
  song_id,
  user_name,
  email,
  correction,
});

/**
 * Every piece of work (a new report, a round of sending the kept ones) runs after the one before
 * it has finished, so no report is ever in two exchanges at once and they leave in the order written.
 */
export class CorrectionQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private roundWaiting = false;
  private stopped = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly options: CorrectionQueueOptions) {}

  /** The kept reports, oldest first. */
  pending(): CorrectionRequest[] {
    return this.entries().map(requestOf);
  }

  /**
   * Keeps the report on the device, then sends it after every report kept before it. Resolves
   * to 'kept' only once the report is saved on the device.
   */
  submit(report: CorrectionRequest): Promise<CorrectionOutcome> {
    return this.enqueue(async () => {
      const entry: PendingCorrection = { ...report, key: this.newKey() };
      this.keep([...this.entries(), entry]);
      try {
        await this.options.store.flush();
      } catch {
        // Not saved, so not promised for later: one try now, and the sheet keeps the text if it fails.
        this.keep(this.entries().filter(({ key }) => key !== entry.key));
        return this.options
          .send(report)
          .then((number): CorrectionOutcome => ({ kind: 'submitted', number }))
          .catch((error: unknown): CorrectionOutcome => ({ kind: 'refused', error }));
      }
      const outcomes = await this.sendAll();
      const own = outcomes.get(entry.key) ?? { kind: 'kept' };
      outcomes.delete(entry.key);
      this.tellLater(outcomes);
      return own;
    });
  }

  /** Sends the kept reports now, and again each time the device gets a network back. */
  start(): void {
    if (this.stopListening || this.stopped) return;
    this.stopListening = this.options.network.onOnline(() => void this.sendKept());
    void this.sendKept();
  }

  /**
   * Sends the kept reports, oldest first, until one finds no connection. A round asked for while
   * one is under way runs after it: the connection may have come back meanwhile.
   */
  sendKept(): Promise<void> {
    if (this.roundWaiting) return this.tail.then(() => undefined);
    this.roundWaiting = true;
    return this.enqueue(async () => {
      this.roundWaiting = false;
      this.tellLater(await this.sendAll());
    });
  }

  /**
   * Sends nothing more (another tab takes over the app's data). Resolves once a report already on
   * its way has been answered and its answer written down, so the other tab does not send it again.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    this.stopListening?.();
    this.stopListening = undefined;
    await this.tail.catch(() => undefined);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async sendAll(): Promise<Map<string, LaterOutcome>> {
    const outcomes = new Map<string, LaterOutcome>();
    for (;;) {
      const [head] = this.entries();
      if (head === undefined || this.stopped || !this.options.network.isOnline()) return outcomes;
      let outcome: LaterOutcome;
      try {
        outcome = { kind: 'submitted', number: await this.options.send(requestOf(head)) };
      } catch (error) {
        // No answer at all: the report stays, and so does every one after it, to keep their order.
        if (serverFailureOf(error) === 'offline') return outcomes;
        // The server answered: a refusal is final, as sending the same report again would be refused again.
        outcome = { kind: 'refused', error };
      }
      this.keep(this.entries().filter(({ key }) => key !== head.key));
      // Written down before anything is said about it; a failed save still leaves it out of memory.
      await this.options.store.flush().catch(() => undefined);
      outcomes.set(head.key, outcome);
    }
  }

  private tellLater(outcomes: Map<string, LaterOutcome>): void {
    if (outcomes.size > 0) this.options.onLaterOutcomes([...outcomes.values()]);
  }

  private entries(): PendingCorrection[] {
    return (this.options.store.read(KEY) ?? []).filter(isPending);
  }

  private keep(entries: readonly PendingCorrection[]): void {
    void this.options.store.write(
      KEY,
      entries.map((entry) => ({ key: entry.key, ...requestOf(entry) })),
    );
  }

  private newKey(): string {
    return this.options.newKey?.() ?? crypto.randomUUID();
  }
}
