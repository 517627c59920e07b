// Every font family the app uses, bundled with it; nothing is fetched from a font service.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/noto-sans-tamil/400.css';
import '@fontsource/noto-sans-tamil/500.css';
import '@fontsource/noto-sans-tamil/600.css';
import '@fontsource/noto-sans-tamil/700.css';
import '@fontsource/noto-sans-tamil/800.css';
import '@fontsource/catamaran/400.css';
import '@fontsource/catamaran/800.css';
import '@fontsource/baloo-thambi-2/400.css';
import '@fontsource/baloo-thambi-2/800.css';
import '@fontsource/mukta-malar/400.css';
import '@fontsource/mukta-malar/800.css';
import '@fontsource-variable/anek-tamil/wght.css';
import '@fontsource/kavivanar/400.css';

/** A sample with Latin and Tamil letters, so both subsets of a family are fetched. */
const SAMPLE = 'Aa ஆதி';

/** Waits until the given faces are ready, so text is never laid out with a fallback font. */
export async function loadFonts(faces: readonly { family: string; weight: number }[]): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  await Promise.all(faces.map(({ family, weight }) => document.fonts.load(`${weight} 16px "${family}"`, SAMPLE)));
}

export const INTERFACE_FAMILY = 'Poppins';
export const INTERFACE_FACES = [400, 500, 600, 700].map((weight) => ({ family: INTERFACE_FAMILY, weight }));
