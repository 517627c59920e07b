/*
 * Checks how environment values become server settings: the defaults, the accepted spellings and
 * the refused ones. Values are passed in as arguments, so the real environment plays no part.
 * Refusals are matched by the variable's name, which the error must contain for an operator to
 * know what to correct.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv, DEFAULT_DB_PATH, DEFAULT_LIMITS, limitsFromEnv, parseCorsOrigins, parsePort } from './config.ts';

describe('settings from the environment', () => {
  it('defaults to loopback, port 8787 and the package data folder', () => {
    expect(configFromEnv({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dbPath: DEFAULT_DB_PATH,
      cors: { kind: 'none' },
      limits: DEFAULT_LIMITS,
    });
    expect(DEFAULT_DB_PATH).toMatch(/server\/data\/songs\.db$/);
  });

  // Only the origin of each entry is kept, so the trailing slash and the capital letters
  // disappear, and entries that are blank after trimming do not count.
  it.each([
    ['', { kind: 'none' }],
    [' , ', { kind: 'none' }],
    ['*', { kind: 'any' }],
    [
      'http://localhost:5173/, https://Songs.Example.org',
      { kind: 'list', origins: new Set(['http://localhost:5173', 'https://songs.example.org']) },
    ],
  ])('CORS_ORIGINS=%j', (value, policy) => {
    expect(parseCorsOrigins(value)).toEqual(policy);
  });

  // The file address is a valid URL, but its origin is the string "null", so it is caught by a
  // different check than the plain words.
  it.each(['https://a.example, *', 'not an origin', 'file:///tmp/x'])('refuses CORS_ORIGINS=%j', (value) => {
    expect(() => parseCorsOrigins(value)).toThrow(/CORS_ORIGINS/);
  });

  it.each([
    ['0', 0],
    ['9000', 9000],
    [undefined, 8787],
  ])('PORT=%j is %i', (value, port) => {
    expect(parsePort(value)).toBe(port);
  });

  // Number() would read "1e3" as 1000; only the digits test refuses it.
  it.each(['-1', '65536', '80a', '1e3'])('refuses PORT=%j', (value) => {
    expect(() => parsePort(value)).toThrow(/PORT/);
  });

  it('reads the bounds, in seconds and megabytes where people think in them', () => {
    expect(
      limitsFromEnv({
        HEAD_TIMEOUT_SECONDS: '2.5',
        WHOLE_REQUEST_SECONDS: '20',
        WHOLE_ANSWER_SECONDS: '90',
        KEEP_ALIVE_SECONDS: '1',
        MAX_CONNECTIONS: '50',
        SLOW_CLIENT_SECONDS: '0.5',
        REPORTS_PER_MINUTE: '3',
        REPORTS_PER_DAY: '30',
        REPORTS_MAX_MB: '1',
        CLIENT_ADDRESS_HEADER: 'X-Forwarded-For',
      }),
    ).toEqual({
      headTimeoutMs: 2500,
      requestTimeoutMs: 20_000,
      answerTimeoutMs: 90_000,
      keepAliveTimeoutMs: 1000,
      maxConnections: 50,
      slowClientMs: 500,
      reportsPerMinute: 3,
      reportsPerDay: 30,
      maxReportBytes: 1024 * 1024,
      clientAddressHeader: 'x-forwarded-for',
    });
    expect(DEFAULT_LIMITS).toMatchObject({ headTimeoutMs: 10_000, requestTimeoutMs: 30_000, reportsPerMinute: 10, reportsPerDay: 100 });
  });

  it.each([
    ['HEAD_TIMEOUT_SECONDS', '0'],
    ['WHOLE_ANSWER_SECONDS', '-5'],
    ['MAX_CONNECTIONS', '2.5'],
    ['REPORTS_PER_MINUTE', '-1'],
    ['REPORTS_MAX_MB', 'lots'],
    ['CLIENT_ADDRESS_HEADER', 'x forwarded'],
  ])('refuses %s=%j', (name, value) => {
    // Variables left out fall back to their defaults, so the one given is the only possible cause
    // of the error.
    expect(() => limitsFromEnv({ [name]: value })).toThrow(name);
  });
});
