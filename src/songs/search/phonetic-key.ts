// The phonetic key of a word: one spelling for Tamil script and the usual ways of writing Tamil
// in English letters, so that "karthar", "kartar" and கர்த்தர் all become "kartar".
//
// How a word becomes its key:
//
// 1. Invisible format characters (zero-width spaces and joiners, bidirectional marks, the soft
//    hyphen) are dropped, so they neither split a word nor make one. The text is NFKC-normalised
//    (fullwidth and mathematical letters become plain ones) and lower-cased; apostrophes
//    (' ’ ‘ ʼ) are dropped inside a word and accents are taken off Latin letters. Anything that is
//    not a letter, a vowel sign or a digit separates words. A word of more than MAX_WORD_LETTERS
//    letters is no word of a song, and gets no key.
// 2. Tamil script is transliterated letter by letter. A consonant takes the vowel sign after it,
//    no vowel under the pulli (U+0BCD), or the inherent "a" otherwise. Letters that Tamil speakers
//    do not tell apart when writing in English share one Latin letter already here:
//      vowels        அ/ஆ a, இ/ஈ i, உ/ஊ u, எ/ஏ e, ஒ/ஓ o, ஐ ai, ஔ au (and their signs)
//      ந ன ண ங ஞ    n          ல ள ழ    l          ர ற    r
//      ச ஜ ஷ ஸ ஶ    s          க k, ஹ h, ட/த t, ப p, ம m, ய y, வ v
//    ற்ற is said "ttr" and becomes "tr"; the aytham ஃ is dropped; Tamil digits become 0–9.
// 3. Both spellings are then folded the same way:
//      digraphs      zh → l, sh ch → s, th dh → t, ph bh → p, kh gh → k
//      letters       c j z → s, g h q → k, d → t, b f → p, w → v, x → ks
//      vowels        ee → i, oo → u, ae → e; an "i" between vowels is a "y" (alleluia)
//      glides        a "y" after a vowel and before a consonant or the end is an "i" (mey-ppar)
//      word start    "iy" before a vowel is "y" (இயேசு: iyesu → yesu); gn, nj, ny are "n" (ஞானம்)
//      clusters      ndr / ntr → nr (நன்றி: nandri, nanri)
//      doubles       a letter repeated is one letter (kartthar, aaviye, meippar)
//
// The fold is lossy by design: it makes English words meet more than English spelling would, and
// that costs only a few extra matches. What matters is that both sides go through the same steps.

/** The marks written as an apostrophe, dropped from words before keying. */
const APOSTROPHE_MARKS = "'’‘ʼ`´";
const APOSTROPHES = new RegExp(`[${APOSTROPHE_MARKS}]`, 'g');
/**
 * Characters that are not drawn (zero-width spaces and joiners, bidirectional marks, the soft
 * hyphen), variation selectors (the sign that draws ❤ as an emoji, which joins the next word in
 * "❤️Jesus"), and apostrophes.
 */
const FORMAT_OR_APOSTROPHE = new RegExp(`[\\p{Cf}\\ufe00-\\ufe0f\\u{e0100}-\\u{e01ef}${APOSTROPHE_MARKS}]`, 'gu');
/** A word: letters, combining marks (Tamil vowel signs and the pulli) and digits. */
const WORD = /[\p{L}\p{M}\p{N}]+/gu;
const LATIN_WITH_MARK = /[\u00c0-\u024f\u1e00-\u1eff]/g;

const TAMIL_VOWELS: Record<string, string> = {
  அ: 'a',
  ஆ: 'a',
  இ: 'i',
  ஈ: 'i',
  உ: 'u',
  ஊ: 'u',
  எ: 'e',
  ஏ: 'e',
  ஐ: 'ai',
  ஒ: 'o',
  ஓ: 'o',
  ஔ: 'au',
};
const TAMIL_SIGNS: Record<string, string> = {
  'ா': 'a',
  'ி': 'i',
  'ீ': 'i',
  'ு': 'u',
  'ூ': 'u',
  'ெ': 'e',
  'ே': 'e',
  'ை': 'ai',
  'ொ': 'o',
  'ோ': 'o',
  'ௌ': 'au',
  'ௗ': 'u',
};
const TAMIL_CONSONANTS: Record<string, string> = {
  க: 'k',
  ங: 'n',
  ச: 's',
  ஜ: 's',
  ஞ: 'n',
  ட: 't',
  ண: 'n',
  த: 't',
  ந: 'n',
  ன: 'n',
  ப: 'p',
  ம: 'm',
  ய: 'y',
  ர: 'r',
  ற: 'r',
  ல: 'l',
  ள: 'l',
  ழ: 'l',
  வ: 'v',
  ஶ: 's',
  ஷ: 's',
  ஸ: 's',
  ஹ: 'h',
};
const PULLI = '\u0bcd';
const TAMIL_DIGIT_ZERO = 0x0be6;

/** Tamil letters in Latin letters; everything else is passed through. */
export function transliterateTamil(text: string): string {
  let out = '';
  const chars = Array.from(text);
  for (let i = 0; i < chars.length; i++) {
    const char = chars[i]!;
    const consonant = TAMIL_CONSONANTS[char];
    if (consonant !== undefined) {
      const next = chars[i + 1];
      if (next === PULLI) {
        // ற்ற: the first one is said as a "t".
        out += char === 'ற' && chars[i + 2] === 'ற' ? 't' : consonant;
        i++;
      } else if (next !== undefined && TAMIL_SIGNS[next] !== undefined) {
        out += consonant + TAMIL_SIGNS[next];
        i++;
      } else {
        out += `${consonant}a`;
      }
      continue;
    }
    const vowel = TAMIL_VOWELS[char];
    if (vowel !== undefined) out += vowel;
    else if (TAMIL_SIGNS[char] !== undefined) out += TAMIL_SIGNS[char];
    else if (char === PULLI || char === 'ஃ') continue;
    else {
      const code = char.codePointAt(0)!;
      out += code >= TAMIL_DIGIT_ZERO && code <= TAMIL_DIGIT_ZERO + 9 ? String(code - TAMIL_DIGIT_ZERO) : char;
    }
  }
  return out;
}

const FOLDS: [RegExp, string][] = [
  [/^(?:gn|nj|ny)(?=[aeiou])/, 'n'],
  [/zh/g, 'l'],
  [/[sc]h/g, 's'],
  [/[td]h/g, 't'],
  [/[pb]h/g, 'p'],
  [/[kg]h/g, 'k'],
  [/x/g, 'ks'],
  [/[cjz]/g, 's'],
  [/[ghq]/g, 'k'],
  [/d/g, 't'],
  [/[bf]/g, 'p'],
  [/w/g, 'v'],
  [/ee/g, 'i'],
  [/oo/g, 'u'],
  [/ae/g, 'e'],
  [/([aeou])i(?=[aeiou])/g, '$1y'],
  [/([aeiou])y(?![aeiouy])/g, '$1i'],
  [/^iy(?=[aeiou])/, 'y'],
  [/n+t*r/g, 'nr'],
  [/([a-z])\1+/g, '$1'],
];

function foldLatin(word: string): string {
  let out = word;
  for (const [pattern, replacement] of FOLDS) out = out.replace(pattern, replacement);
  return out;
}

const stripMark = (char: string) => char.normalize('NFD').replace(/\p{M}/gu, '');

/**
 * Format characters and apostrophes dropped, NFKC, lower case, accents off Latin letters: what is
 * compared. They are dropped before NFKC, which would make "´" a space and an accent, and letters
 * and signs a format character stood between then compose; apostrophes NFKC makes (from a
 * fullwidth one) are dropped after it.
 */
export function normaliseText(text: string): string {
  return text
    .replace(FORMAT_OR_APOSTROPHE, '')
    .normalize('NFKC')
    .toLowerCase()
    .replace(APOSTROPHES, '')
    .replace(LATIN_WITH_MARK, stripMark);
}

/**
 * The most letters a word of a song has: long Tamil and Malayalam words reach about twenty. A
 * letter is a letter or digit code point, so a Tamil consonant with its vowel sign or pulli counts
 * once, as a reader counts it. Longer "words" (a pasted run of letters) are keyed by neither side:
 * keying them, and the one-letter-off spellings of a query word above all, grows with their length.
 */
export const MAX_WORD_LETTERS = 40;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/gu;

/** The letters and digits of a normalised word, as MAX_WORD_LETTERS counts them. */
export const wordLetters = (word: string): number => word.match(LETTER_OR_DIGIT)?.length ?? 0;

/** Whether a normalised word is short enough to be a word at all (see MAX_WORD_LETTERS). */
export const isSensibleWord = (word: string): boolean => word.length <= MAX_WORD_LETTERS || wordLetters(word) <= MAX_WORD_LETTERS;

/**
 * A copy of a piece cut out of a longer text that does not keep that text alive. V8 cuts longer
 * pieces as views into the whole string, so a cached piece of a song's lyrics would otherwise
 * hold all of those lyrics for as long as the cache lives (most of a download's text).
 */
const detached = (piece: string) => (' ' + piece).slice(1);

// Songs repeat their words a great deal: each distinct word is keyed once.
const cache = new Map<string, string>();
const CACHE_LIMIT = 200_000;

/** The key of one word as it appears in normalised text (see normaliseText). */
export function wordKey(word: string): string {
  let key = cache.get(word);
  if (key === undefined) {
    // A word that needs no change comes back as itself: a piece of the text, like the word.
    key = detached(foldLatin(transliterateTamil(word)));
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(detached(word), key);
  }
  return key;
}

/**
 * The key of a word still being typed. A Tamil consonant at its end may yet take the pulli or a
 * vowel sign (கர on the way to கர்த்தர்), so its inherent "a" is left out of the key: the word
 * then matches every word that goes on from that consonant.
 */
export function openWordKey(word: string): string {
  const last = Array.from(word).at(-1);
  return textKeys(last !== undefined && TAMIL_CONSONANTS[last] !== undefined ? word + PULLI : word).join('');
}

/** The keys of a text's words, in order. */
export function textKeys(text: string): string[] {
  const words = normaliseText(text).match(WORD);
  if (!words) return [];
  const keys: string[] = [];
  for (const word of words) {
    if (!isSensibleWord(word)) continue;
    const key = wordKey(word);
    if (key !== '') keys.push(key);
  }
  return keys;
}

const tokenCache = new Map<string, readonly string[]>();

/** The keys of one piece of text between white space, each distinct piece keyed once. */
function tokenKeys(token: string): readonly string[] {
  let keys = tokenCache.get(token);
  if (keys === undefined) {
    keys = textKeys(token);
    if (tokenCache.size >= CACHE_LIMIT) tokenCache.clear();
    tokenCache.set(detached(token), keys);
  }
  return keys;
}

const isSpace = (code: number) => code === 32 || code === 10 || code === 13 || code === 9 || code === 0xa0;

/** Calls `visit` with each piece of `text` between white space, without a regular expression. */
function forEachToken(text: string, visit: (token: string) => void): void {
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i < text.length && !isSpace(text.charCodeAt(i))) continue;
    if (i > start) visit(text.slice(start, i));
    start = i + 1;
  }
}

/**
 * The keys of a text's words in order, like textKeys, but each distinct piece of text between
 * spaces is keyed once for all the songs of a download: what makes indexing a whole song list quick.
 */
export function orderedKeys(text: string): string[] {
  const keys: string[] = [];
  forEachToken(text, (token) => keys.push(...tokenKeys(token)));
  return keys;
}

/** The keys of every distinct word of a text, added to `into`, in no particular order. */
export function distinctKeys(text: string, into = new Set<string>()): Set<string> {
  forEachToken(text, (token) => {
    for (const key of tokenKeys(token)) into.add(key);
  });
  return into;
}

// Format characters are dropped before keying, so they stay inside the word they stand in.
const WORD_WITH_APOSTROPHES = new RegExp(`[\\p{L}\\p{M}\\p{N}\\p{Cf}${APOSTROPHE_MARKS}]+`, 'gu');

/** A word of a text with its place, to mark it in the text as shown. */
export interface WordSpan {
  start: number;
  end: number;
  key: string;
}

/**
 * The words of a text with their places in the text itself. Each word is keyed on its own, so the
 * places stay true even where normalising would change the length of the whole text.
 */
export function wordSpans(text: string): WordSpan[] {
  const spans: WordSpan[] = [];
  // Apostrophes join a word ("don't"), as they are dropped before keying; so do format characters.
  for (const match of text.matchAll(WORD_WITH_APOSTROPHES)) {
    const key = tokenKeys(match[0]).join('');
    if (key !== '') spans.push({ start: match.index, end: match.index + match[0].length, key });
  }
  return spans;
}

/**
 * The index's token for a song written in Tamil letters: a private-use character, which the
 * index's tokenizer keeps as a word (category Co) and no typed word holds (letters, marks, digits).
 */
export const TAMIL_MARK = '\ue000';

/** Every letter a key can hold after folding, for the one-letter-wrong variants. */
const KEY_LETTERS = 'aeioukltmnprsvy';

/** The keys one letter away from `key`: one letter changed, dropped or added. */
export function oneEditVariants(key: string): string[] {
  const variants = new Set<string>();
  for (let i = 0; i <= key.length; i++) {
    if (i < key.length) variants.add(key.slice(0, i) + key.slice(i + 1));
    for (const letter of KEY_LETTERS) {
      variants.add(key.slice(0, i) + letter + key.slice(i));
      if (i < key.length) variants.add(key.slice(0, i) + letter + key.slice(i + 1));
    }
  }
  variants.delete(key);
  return [...variants];
}

/** Whether two keys differ by at most one letter changed, dropped or added. */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  let i = 0;
  while (i < short.length && short[i] === long[i]) i++;
  if (short.length === long.length) return short.slice(i + 1) === long.slice(i + 1);
  return short.slice(i) === long.slice(i + 1);
}
