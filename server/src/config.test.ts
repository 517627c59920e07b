import { describe, expect, it } from 'vitest';
import { configFromEnv, DEFAULT_DB_PATH, parseCorsOrigins, parsePort } from './config.ts';

describe('settings from the environment', () => {
  it('defaults to loopback, port 8787 and the package data folder', () => {
    expect(configFromEnv({})).toEqual({ port: 8787, host: '127.0.0.1', dbPath: DEFAULT_DB_PATH, cors: { kind: 'none' } });
    expect(DEFAULT_DB_PATH).toMatch(/server\/data\/songs\.db$/);
  });

  it.each([
    ['', { kind: 'none' }],
    [' , ', { kind: 'none' }],
    ['*', { kind: 'any' }],
    ['http://localhost:5173/, https://Songs.Example.org', { kind: 'list', origins: new Set(['http://localhost:5173', 'https://songs.example.org']) }],
  ])('CORS_ORIGINS=%j', (value, policy) => {
    expect(parseCorsOrigins(value)).toEqual(policy);
  });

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

  it.each(['-1', '65536', '80a', '1e3'])('refuses PORT=%j', (value) => {
    expect(() => parsePort(value)).toThrow(/PORT/);
  });
});
