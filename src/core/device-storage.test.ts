/*
 * Checks, against a simulated browser, what DeviceStorage.keep returns, how often it asks for
 * persistence, and which line describe then gives.
 */
import { testStorage } from '@/platform/storage/index.testing';
import { describe, expect, it } from 'vitest';
import { DeviceStorage, STORAGE_KEPT, STORAGE_MAY_BE_CLEARED } from './device-storage';

describe('DeviceStorage', () => {
  it.each([
    { browser: 'grants it', grants: true, kept: true, line: STORAGE_KEPT },
    { browser: 'refuses it', grants: false, kept: false, line: STORAGE_MAY_BE_CLEARED },
  ])('asks the browser to keep the data; when it $browser, About says so', async ({ grants, kept, line }) => {
    testStorage.reset({ grants });
    expect(await DeviceStorage.keep()).toBe(kept);
    expect(testStorage.requests).toBe(1);
    // describe asks the platform again instead of reusing the result of keep, so this also checks
    // the state the request left behind.
    expect(await DeviceStorage.describe()).toBe(line);
  });

  it('does not ask again once the data is kept', async () => {
    testStorage.reset({ kept: true });
    expect(await DeviceStorage.keep()).toBe(true);
    expect(testStorage.requests).toBe(0);
  });
});
