// How many correction reports each client may send: two token buckets, a short one for bursts and
// a day-long one for steady abuse.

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

function dottedQuad(text: string): number[] | undefined {
  // Decimal even with leading zeros: a proxy pads, it does not write octal.
  if (!/^\d{1,3}(?:\.\d{1,3}){3}$/.test(text)) return undefined;
  const parts = text.split('.').map(Number);
  return parts.every((part) => part <= 255) ? parts : undefined;
}

/** The eight 16-bit groups of an IPv6 address (a trailing dotted quad included), or undefined when it is none. */
function ipv6Groups(text: string): number[] | undefined {
  const quad = /^(.*:)([\d.]+\.[\d.]+)$/.exec(text);
  let hex = text;
  if (quad) {
    const parts = dottedQuad(quad[2]!);
    if (parts === undefined) return undefined;
    hex = `${quad[1]}${((parts[0]! << 8) | parts[1]!).toString(16)}:${((parts[2]! << 8) | parts[3]!).toString(16)}`;
  }
  const halves = hex.split('::');
  if (halves.length > 2) return undefined;
  const [head = [], tail = []] = halves.map((half) => (half === '' ? [] : half.split(':')));
  const written = [...head, ...tail];
  if (!written.every((group) => /^[0-9a-f]{1,4}$/i.test(group))) return undefined;
  const missing = 8 - written.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return undefined;
  return [...head, ...Array<string>(missing).fill('0'), ...tail].map((group) => parseInt(group, 16));
}

/**
 * The address alone, as the connection or a proxy may write it: without a port ("1.2.3.4:N",
 * "[2001:db8::1]:N"), brackets or zone ("fe80::1%eth0").
 */
function bareAddress(text: string): string {
  const address = text.trim();
  const bracketed = /^\[([^\]]*)\](?::\d+)?$/.exec(address);
  const withPort = /^([\d.]+):\d+$/.exec(address);
  const bare = bracketed?.[1] ?? withPort?.[1] ?? address;
  return bare.replace(/%.*$/, '');
}

/**
 * The key a client is counted under, the same for every way of writing its address (a port,
 * zero padding, upper case, an IPv4 client seen as ::ffff:a.b.c.d). An IPv6 client usually holds
 * a whole /64, so counting single addresses would let it take a new allowance with every address.
 * Text that is no address is its own key.
 */
export function clientKey(address: string): string {
  const bare = bareAddress(address);
  const quad = dottedQuad(bare);
  if (quad) return quad.join('.');
  const groups = ipv6Groups(bare);
  if (groups === undefined) return address;
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6]! >> 8, groups[6]! & 0xff, groups[7]! >> 8, groups[7]! & 0xff].join('.');
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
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
