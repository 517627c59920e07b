// The page fonts for a screen that draws printed pages: undefined until both the shaper's copy
// and the browser's own faces are in, so nothing is drawn with a fallback font first.
import { errorText } from '@/core/exception';
import { useLoad } from '@/ui/use-load';
import { PAGE_FAMILY, PAGE_WEIGHTS, type PageFonts, type PageWeight } from './page-fonts';
import { pageFonts } from './page-font-files';

async function loadWebFaces(weights: readonly PageWeight[]): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  await Promise.all(weights.map((weight) => document.fonts.load(`${weight} 16px "${PAGE_FAMILY}"`, 'Aa ஆதி')));
}

export function usePageFonts(weights: readonly PageWeight[] = PAGE_WEIGHTS): { fonts?: PageFonts; error?: string } {
  const loaded = useLoad('The page fonts', weights, async () => {
    const [fonts] = await Promise.all([pageFonts(), loadWebFaces(weights)]);
    return fonts;
  });
  if (loaded.state === 'done') return { fonts: loaded.value };
  return loaded.state === 'failed' ? { error: errorText(loaded.error) } : {};
}
