export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Hands a text to the platform's share sheet; where there is none, to the clipboard. */
export interface SharePlatform {
  shareText(text: string): Promise<ShareOutcome>;
}
