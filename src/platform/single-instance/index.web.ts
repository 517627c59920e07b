// One owning tab, by a Web Lock held for the life of the tab; a BroadcastChannel carries the
// request of another tab to take over.
import type { SingleInstance } from './contract';

const LOCK = 'vanora-songs-databases';
const CHANNEL = 'vanora-songs-tabs';

export const singleInstance = {
  acquire({ wait, release, onLost }) {
    const channel = new BroadcastChannel(CHANNEL);
    if (wait) channel.postMessage({ type: 'takeover' });
    return new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(LOCK, wait ? {} : { ifAvailable: true }, (lock) => {
          if (!lock) {
            channel.close();
            resolve(false);
            return undefined;
          }
          resolve(true);
          // The lock is held until another tab asks for it and this tab has let go of the data.
          return new Promise<void>((letGo) => {
            channel.onmessage = (event: MessageEvent<{ type?: string }>) => {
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
        })
        .catch(reject);
    });
  },
} satisfies SingleInstance;
