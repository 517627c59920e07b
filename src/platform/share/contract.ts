import type { GeneratedFile } from '@/platform/files/contract';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Hands a text to the platform's share sheet; where there is none, to the clipboard. */
export interface SharePlatform {
  shareText(text: string): Promise<ShareOutcome>;
  /** Whether the share sheet takes a file of this kind here. */
  canShareFile(file: GeneratedFile): boolean;
  /** Hands a file to the share sheet; must follow a tap, as the sheet opens only then. */
  shareFile(file: GeneratedFile): Promise<Exclude<ShareOutcome, 'copied'>>;
}
