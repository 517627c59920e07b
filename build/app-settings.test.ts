import { describe, expect, it } from 'vitest';
import type { ConfigEnv, UserConfigFnObject } from 'vite';
import viteConfig from '../vite.config';
import { DEFAULT_SONG_SERVER_URL, readAppSettings, songServerProblem, songServerProblemFor } from './app-settings';

describe('songServerProblem', () => {
  it.each([
    'https://songs.example.org',
    'https://songs.example.org:8443/api/',
    'HTTPS://SONGS.EXAMPLE.ORG',
    'https://10.0.0.1',
    'http://127.0.0.1:8787',
    'http://localhost',
    'http://LOCALHOST:3000/api',
    'http://[::1]:8787',
    DEFAULT_SONG_SERVER_URL,
  ])('accepts %s', (address) => {
    expect(songServerProblem(address)).toBeUndefined();
  });

  it.each([
    'http://example.com',
    'http://10.0.0.1',
    'http://192.168.1.20:8787',
    'http://localhost.example.com',
    'http://127.0.0.1.example.com',
    'ftp://songs.example.org',
    'ws://localhost:8787',
    'file:///songs.json',
    'songs.example.org',
    '//songs.example.org',
    'not an address',
    '',
  ])('refuses %j and names it', (address) => {
    const problem = songServerProblem(address);
    expect(problem).toContain('VITE_SONG_SERVER_URL');
    expect(problem).toContain(`"${address}"`);
  });
});

describe('songServerProblem for an address with credentials', () => {
  it.each([
    'https://alice:s3cret@songs.example.org',
    'https://alice@songs.example.org',
    'https://:s3cret@songs.example.org/api',
    'http://alice:s3cret@127.0.0.1:8787',
  ])('refuses %s without repeating the credentials', (address) => {
    const problem = songServerProblem(address);
    expect(problem).toContain('user name or password');
    expect(problem).toContain(new URL(address).host);
    expect(problem).not.toMatch(/alice|s3cret/);
  });
});

describe('songServerProblemFor', () => {
  it.each(['http://example.com', 'https://user:pw@songs.example.org', 'not an address'])(
    'stops every build on %s, and leaves the dev server alone',
    (address) => {
      expect(songServerProblemFor('build', address)).toBeDefined();
      expect(songServerProblemFor('serve', address)).toBeUndefined();
    },
  );

  it('lets a build use https and loopback addresses, as the browser-test builds do', () => {
    expect(songServerProblemFor('build', 'https://songs.example.org')).toBeUndefined();
    expect(songServerProblemFor('build', 'http://127.0.0.1:5308')).toBeUndefined();
  });
});

describe('the Vite configuration', () => {
  const configFor = (env: Pick<ConfigEnv, 'command' | 'mode'>, address: string) => {
    const saved = process.env.VITE_SONG_SERVER_URL;
    process.env.VITE_SONG_SERVER_URL = address;
    try {
      return (viteConfig as UserConfigFnObject)({ ...env, isSsrBuild: false, isPreview: false });
    } finally {
      if (saved === undefined) delete process.env.VITE_SONG_SERVER_URL;
      else process.env.VITE_SONG_SERVER_URL = saved;
    }
  };

  it.each(['production', 'staging', 'development'])('stops a %s build with an http address', (mode) => {
    expect(() => configFor({ command: 'build', mode }, 'http://songs.example.org')).toThrow(/^Build stopped: .*https:/);
  });

  it('stops a build with credentials in the address', () => {
    expect(() => configFor({ command: 'build', mode: 'staging' }, 'https://user:pw@songs.example.org')).toThrow(/user name or password/);
  });

  it('builds for a loopback server, and serves any address in development', () => {
    expect(configFor({ command: 'build', mode: 'production' }, 'http://127.0.0.1:5308')).toMatchObject({ base: './' });
    expect(configFor({ command: 'serve', mode: 'development' }, 'http://192.168.1.20:8787')).toMatchObject({ base: './' });
  });
});

describe('readAppSettings', () => {
  it('uses the loopback server when no address is set, and drops trailing slashes', () => {
    expect(readAppSettings({}).songServerUrl).toBe(DEFAULT_SONG_SERVER_URL);
    expect(readAppSettings({ VITE_SONG_SERVER_URL: '' }).songServerUrl).toBe(DEFAULT_SONG_SERVER_URL);
    expect(readAppSettings({ VITE_SONG_SERVER_URL: 'https://songs.example.org/api//' }).songServerUrl).toBe(
      'https://songs.example.org/api',
    );
  });

  it('reads the other settings as given, empty when unset', () => {
    const env = { VITE_STORE_URL: 'https://store.example/app', VITE_DEVELOPER_NAME: 'Dev', VITE_DEVELOPER_CONTACT: 'dev@example.org' };
    expect(readAppSettings(env)).toEqual({
      songServerUrl: DEFAULT_SONG_SERVER_URL,
      storeUrl: 'https://store.example/app',
      developerName: 'Dev',
      developerContact: 'dev@example.org',
    });
    expect(readAppSettings({})).toMatchObject({ storeUrl: '', developerName: '', developerContact: '' });
  });
});
