// Every Tamil letter a song can hold, as lines of lyrics: each consonant, the grantha letters and
// க்ஷ with every vowel sign and the pulli, the ௌ length mark in words, and ஸ்ரீ.

export const CONSONANTS = ['க', 'ங', 'ச', 'ஞ', 'ட', 'ண', 'த', 'ந', 'ப', 'ம', 'ய', 'ர', 'ல', 'வ', 'ழ', 'ள', 'ற', 'ன'];
export const GRANTHA = ['ஜ', 'ஷ', 'ஸ', 'ஹ', 'ஶ', 'க்ஷ'];
/** The bare consonant first, then ா ி ீ ு ூ ெ ே ை ொ ோ ௌ and the pulli. */
export const VOWEL_SIGNS = ['', 'ா', 'ி', 'ீ', 'ு', 'ூ', 'ெ', 'ே', 'ை', 'ொ', 'ோ', 'ௌ', '்'];

/** One consonant with every sign, as words of a line. */
export const withEverySign = (consonant: string) => VOWEL_SIGNS.map((sign) => consonant + sign).join(' ');

export const LENGTH_MARK_WORDS = 'கௌ பௌ மௌனம் கௌரவம் பௌர்ணமி மௌனமாய்';
export const SRI_WORDS = 'ஸ்ரீ ஸ்ரீமான் ஶ்ரீ';

/** Every line of the table, the consonants first. */
export const TAMIL_LETTER_LINES = [...CONSONANTS, ...GRANTHA].map(withEverySign).concat(LENGTH_MARK_WORDS, SRI_WORDS);
