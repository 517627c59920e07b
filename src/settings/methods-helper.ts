// The reading text style of song and verse texts, from the stored font settings at every call.
import { box } from '@/core/all-keys';

export interface ReadingFont {
  key: string;
  display: string;
  family: string;
}

/** The reading families in the order the settings page lists them; the first is the fallback. */
export const READING_FONTS: readonly ReadingFont[] = [
  { key: 'NotoSansTamil', display: 'Noto Sans Tamil', family: 'Noto Sans Tamil' },
  { key: 'Catamaran', display: 'Catamaran', family: 'Catamaran' },
  { key: 'BalooThambi2', display: 'Baloo Thambi 2', family: 'Baloo Thambi 2' },
  { key: 'MuktaMalar', display: 'Mukta Malar', family: 'Mukta Malar' },
  { key: 'AnekTamil', display: 'Anek Tamil', family: 'Anek Tamil Variable' },
  { key: 'Kavivanar', display: 'Kavivanar', family: 'Kavivanar' },
];

export const DEFAULT_FONT_KEY = 'NotoSansTamil';
const DEFAULT_SIZE = 18;

export interface ReadingStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: 400 | 800;
}

export function readingFont(key: string | undefined): ReadingFont {
  return READING_FONTS.find((font) => font.key === key) ?? READING_FONTS[0]!;
}

/** The CSS font stack of a family: the family, then the Tamil fallback. */
export const fontStack = (family: string) => `"${family}", "Noto Sans Tamil", sans-serif`;

export class MethodsHelper {
  private readonly store = box;

  /** Family, size and weight of reading text; `fontSize`, when given, replaces the stored size. */
  getFontStyle(fontSize?: number): ReadingStyle {
    const font = readingFont(this.store.read('selectedFont') ?? DEFAULT_FONT_KEY);
    return {
      fontFamily: font.family,
      fontSize: fontSize ?? this.store.read('selectedFontSize') ?? DEFAULT_SIZE,
      fontWeight: this.store.read('selectedFontWeight') === true ? 800 : 400,
    };
  }
}

/**
 * The reading size in CSS: a stored size is in pixels at the phone's normal text size (16 px), so it
 * becomes that many sixteenths of the root size, which follows the phone's and the browser's text
 * size. At the normal text size a stored 20 still draws 20 px; at 200 % it draws 40.
 */
export const readingSizeCss = (size: number) => `${size / 16}rem`;

/** The style as CSS for a text body, with the line height every reading view uses. */
export function readingCss(style: ReadingStyle): {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  lineHeight: number;
} {
  return {
    fontFamily: fontStack(style.fontFamily),
    fontSize: readingSizeCss(style.fontSize),
    fontWeight: style.fontWeight,
    lineHeight: 1.6,
  };
}
