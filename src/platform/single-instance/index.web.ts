// One owning tab, by a Web Lock held for the life of the tab; a BroadcastChannel carries the
// request of another tab to take over, and the owner's answer to "is anyone there?".
import type { SingleInstance } from './contract';

export const DATABASES_LOCK = `${__STORAGE_ID__}-databases`;
export const TABS_CHANNEL = `${__STORAGE_ID__}-tabs`;
// A page being reloaded holds the lock until it is gone, which can take a few seconds while its
// database worker finishes a write; only a live owner that answers ends the wait early.
const PATIENCE_MS = 8000;
const OWNER_ANSWER_MS = 400;

type TabMessage = { type?: 'takeover' | 'anyone-there' | 'owner-here' };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Takes the lock if it is free now; the callback then holds it until `hold` settles. */
function tryLock(hold: () => Promise<void>, wait: boolean): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(DATABASES_LOCK, wait ? {} : { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return hold();
      })
      .catch(reject);
  });
}

export const singleInstance = {
  async acquire({ wait, release, onLost }) {
    const channel = new BroadcastChannel(TABS_CHANNEL);
    let ownerAnswered = false;
    channel.onmessage = (event: MessageEvent<TabMessage>) => {
      if (event.data?.type === 'owner-here') ownerAnswered = true;
    };

    // The lock is held until another tab asks for it and this tab has let go of the data.
    const hold = () =>
      new Promise<void>((letGo) => {
        channel.onmessage = (event: MessageEvent<TabMessage>) => {
          if (event.data?.type === 'anyone-there') {
            channel.postMessage({ type: 'owner-here' } satisfies TabMessage);
            return;
          }
          if (event.data?.type !== 'takeover') return;
          channel.close();
          release()
            .catch((error: unknown) => console.error('Releasing the databases failed', error))
            .finally(() => {
              letGo();
              onLost();
            });
        };
      });

    if (wait) {
      channel.postMessage({ type: 'takeover' } satisfies TabMessage);
      return tryLock(hold, true);
    }

    const deadline = performance.now() + PATIENCE_MS;
    let askedAt = -Infinity;
    for (let delay = 50; ; delay = Math.min(delay * 2, 800)) {
      if (await tryLock(hold, false)) return true;
      if (ownerAnswered || performance.now() >= deadline) break;
      if (performance.now() - askedAt > OWNER_ANSWER_MS) {
        askedAt = performance.now();
        channel.postMessage({ type: 'anyone-there' } satisfies TabMessage);
      }
      await pause(delay);
      if (ownerAnswered) break;
    }
    channel.close();
    return false;
  },
} satisfies SingleInstance;
