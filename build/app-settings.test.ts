import { describe, expect, it } from 'vitest';
import { DEFAULT_SONG_SERVER_URL, readAppSettings, songServerProblem } from './app-settings';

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
