// The page fonts for a screen that draws printed pages: undefined until both the shaper's copy
// and the browser's own faces are in, so nothing is drawn with a fallback font first.
import { useEffect, useState } from 'react';
import { errorText } from '@/core/exception';
import { PAGE_FAMILY, PAGE_WEIGHTS, type PageFonts, type PageWeight } from './page-fonts';
import { pageFonts } from './page-font-files';

async function loadWebFaces(weights: readonly PageWeight[]): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  await Promise.all(weights.map((weight) => document.fonts.load(`${weight} 16px "${PAGE_FAMILY}"`, 'Aa ஆதி')));
}

export function usePageFonts(weights: readonly PageWeight[] = PAGE_WEIGHTS): { fonts?: PageFonts; error?: string } {
  const [state, setState] = useState<{ fonts?: PageFonts; error?: string }>({});
  const key = weights.join(',');
  useEffect(() => {
    let shown = true;
    Promise.all([pageFonts(), loadWebFaces(key.split(',').map(Number) as PageWeight[])]).then(
      ([fonts]) => shown && setState({ fonts }),
      (error: unknown) => shown && setState({ error: errorText(error) }),
    );
    return () => {
      shown = false;
    };
  }, [key]);
  return state;
}
