// How many correction reports each client may send: two token buckets, a short one for bursts and
// a day-long one for steady abuse.
import { isIPv4, isIPv6 } from 'node:net';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
// Idle clients are forgotten once both their buckets are full again; look for them this often.
const SWEEP_EVERY_MS = MINUTE_MS;

export interface ReportRates {
  readonly reportsPerMinute: number;
  readonly reportsPerDay: number;
}

interface Buckets {
  minute: number;
  day: number;
  at: number;
}

/**
 * The key a client is counted under. An IPv6 client usually holds a whole /64, so counting single
 * addresses would let it take a new allowance with every address.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (isIPv4(address) || !isIPv6(address)) return address;
  const [head = '', tail] = address.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined ? headGroups : [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export class ReportLimiter {
  private readonly clients = new Map<string, Buckets>();
  private lastSweep: number;

  constructor(
    private readonly rates: ReportRates,
    private readonly now: () => number = Date.now,
  ) {
    this.lastSweep = now();
  }

  /** Takes one report from the client's allowance: undefined when allowed, else the seconds until it may send again. */
  take(key: string): number | undefined {
    const at = this.now();
    this.sweep(at);
    const buckets = this.refilled(this.clients.get(key), at);
    this.clients.set(key, buckets);
    if (buckets.minute >= 1 && buckets.day >= 1) {
      buckets.minute -= 1;
      buckets.day -= 1;
      return undefined;
    }
    const waitMs = Math.max(
      buckets.minute >= 1 ? 0 : ((1 - buckets.minute) * MINUTE_MS) / this.rates.reportsPerMinute,
      buckets.day >= 1 ? 0 : ((1 - buckets.day) * DAY_MS) / this.rates.reportsPerDay,
    );
    return Math.max(1, Math.ceil(waitMs / 1000));
  }

  private refilled(buckets: Buckets | undefined, at: number): Buckets {
    const { reportsPerMinute, reportsPerDay } = this.rates;
    if (buckets === undefined) return { minute: reportsPerMinute, day: reportsPerDay, at };
    const elapsed = Math.max(0, at - buckets.at);
    return {
      minute: Math.min(reportsPerMinute, buckets.minute + (elapsed * reportsPerMinute) / MINUTE_MS),
      day: Math.min(reportsPerDay, buckets.day + (elapsed * reportsPerDay) / DAY_MS),
      at,
    };
  }

  private sweep(at: number): void {
    if (at - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = at;
    for (const [key, buckets] of this.clients) {
      const now = this.refilled(buckets, at);
      if (now.minute >= this.rates.reportsPerMinute && now.day >= this.rates.reportsPerDay) this.clients.delete(key);
    }
  }
}
