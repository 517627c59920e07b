// The 66 books of the Bible with their English and Tamil names; the Bible databases store only the numbers.
export interface BibleBook {
  /**
   * Runs from 1 to 66 in catalogue order. The same number less one is the index into
   * CHAPTER_COUNTS, so renumbering or inserting a book would shift every later chapter count, and
   * the testament boundary after 39 as well.
   */
  id: number;
  /**
   * English display name. Numbered books start with an ASCII digit and one space, as in "1
   * Samuel", and book 19 is "Psalm" in the singular; the tests hold both spellings fixed.
   */
  book_e: string;
  /**
   * Tamil display name, kept in NFC form with no outer or doubled spaces, because a decomposed
   * spelling looks the same on screen but is unequal as a string. A numbered book carries the same
   * ASCII digit prefix as its English name.
   */
  book_t: string;
}

/**
 * Each entry is frozen in the map step and the resulting array is frozen around them. Both are
 * needed: freezing the array alone would stop entries being added or swapped but would still let a
 * caller rewrite a name in place for everyone who shares the list. The entries stand in ascending
 * order of id, so code that walks the array meets the Old Testament first and needs no sort.
 */
export const bibleBooks: readonly BibleBook[] = Object.freeze(
  [
    { id: 1, book_e: 'Genesis', book_t: 'ஆதியாகமம்' },
    { id: 2, book_e: 'Exodus', book_t: 'யாத்திராகமம்' },
    { id: 3, book_e: 'Leviticus', book_t: 'லேவியராகமம்' },
    { id: 4, book_e: 'Numbers', book_t: 'எண்ணாகமம்' },
    { id: 5, book_e: 'Deuteronomy', book_t: 'உபாகமம்' },
    { id: 6, book_e: 'Joshua', book_t: 'யோசுவா' },
    { id: 7, book_e: 'Judges', book_t: 'நியாயாதிபதிகள்' },
    { id: 8, book_e: 'Ruth', book_t: 'ரூத்' },
    { id: 9, book_e: '1 Samuel', book_t: '1 சாமுவேல்' },
    { id: 10, book_e: '2 Samuel', book_t: '2 சாமுவேல்' },
    { id: 11, book_e: '1 Kings', book_t: '1 இராஜாக்கள்' },
    { id: 12, book_e: '2 Kings', book_t: '2 இராஜாக்கள்' },
    { id: 13, book_e: '1 Chronicles', book_t: '1 நாளாகமம்' },
    { id: 14, book_e: '2 Chronicles', book_t: '2 நாளாகமம்' },
    { id: 15, book_e: 'Ezra', book_t: 'எஸ்றா' },
    { id: 16, book_e: 'Nehemiah', book_t: 'நெகேமியா' },
    { id: 17, book_e: 'Esther', book_t: 'எஸ்தர்' },
    { id: 18, book_e: 'Job', book_t: 'யோபு' },
    { id: 19, book_e: 'Psalm', book_t: 'சங்கீதம்' },
    { id: 20, book_e: 'Proverbs', book_t: 'நீதிமொழிகள்' },
    { id: 21, book_e: 'Ecclesiastes', book_t: 'பிரசங்கி' },
    { id: 22, book_e: 'Song of Solomon', book_t: 'உன்னதப்பாட்டு' },
    { id: 23, book_e: 'Isaiah', book_t: 'ஏசாயா' },
    { id: 24, book_e: 'Jeremiah', book_t: 'எரேமியா' },
    { id: 25, book_e: 'Lamentations', book_t: 'புலம்பல்' },
    { id: 26, book_e: 'Ezekiel', book_t: 'எசேக்கியேல்' },
    { id: 27, book_e: 'Daniel', book_t: 'தானியேல்' },
    { id: 28, book_e: 'Hosea', book_t: 'ஓசியா' },
    { id: 29, book_e: 'Joel', book_t: 'யோவேல்' },
    { id: 30, book_e: 'Amos', book_t: 'ஆமோஸ்' },
    { id: 31, book_e: 'Obadiah', book_t: 'ஒபதியா' },
    { id: 32, book_e: 'Jonah', book_t: 'யோனா' },
    { id: 33, book_e: 'Micah', book_t: 'மீகா' },
    { id: 34, book_e: 'Nahum', book_t: 'நாகூம்' },
    { id: 35, book_e: 'Habakkuk', book_t: 'ஆபகூக்' },
    { id: 36, book_e: 'Zephaniah', book_t: 'செப்பனியா' },
    { id: 37, book_e: 'Haggai', book_t: 'ஆகாய்' },
    { id: 38, book_e: 'Zechariah', book_t: 'சகரியா' },
    { id: 39, book_e: 'Malachi', book_t: 'மல்கியா' },
    { id: 40, book_e: 'Matthew', book_t: 'மத்தேயு' },
    { id: 41, book_e: 'Mark', book_t: 'மாற்கு' },
    { id: 42, book_e: 'Luke', book_t: 'லூக்கா' },
    { id: 43, book_e: 'John', book_t: 'யோவான்' },
    { id: 44, book_e: 'Acts', book_t: 'அப்போஸ்தலர்' },
    { id: 45, book_e: 'Romans', book_t: 'ரோமர்' },
    { id: 46, book_e: '1 Corinthians', book_t: '1 கொரிந்தியர்' },
    { id: 47, book_e: '2 Corinthians', book_t: '2 கொரிந்தியர்' },
    { id: 48, book_e: 'Galatians', book_t: 'கலாத்தியர்' },
    { id: 49, book_e: 'Ephesians', book_t: 'எபேசியர்' },
    { id: 50, book_e: 'Philippians', book_t: 'பிலிப்பியர்' },
    { id: 51, book_e: 'Colossians', book_t: 'கொலோசெயர்' },
    { id: 52, book_e: '1 Thessalonians', book_t: '1 தெசலோனிக்கேயர்' },
    { id: 53, book_e: '2 Thessalonians', book_t: '2 தெசலோனிக்கேயர்' },
    { id: 54, book_e: '1 Timothy', book_t: '1 தீமோத்தேயு' },
    { id: 55, book_e: '2 Timothy', book_t: '2 தீமோத்தேயு' },
    { id: 56, book_e: 'Titus', book_t: 'தீத்து' },
    { id: 57, book_e: 'Philemon', book_t: 'பிலேமோன்' },
    { id: 58, book_e: 'Hebrews', book_t: 'எபிரெயர்' },
    { id: 59, book_e: 'James', book_t: 'யாக்கோபு' },
    { id: 60, book_e: '1 Peter', book_t: '1 பேதுரு' },
    { id: 61, book_e: '2 Peter', book_t: '2 பேதுரு' },
    { id: 62, book_e: '1 John', book_t: '1 யோவான்' },
    { id: 63, book_e: '2 John', book_t: '2 யோவான்' },
    { id: 64, book_e: '3 John', book_t: '3 யோவான்' },
    { id: 65, book_e: 'Jude', book_t: 'யூதா' },
    { id: 66, book_e: 'Revelation', book_t: 'வெளிப்படுத்தின விசேஷம்' },
  ].map((book) => Object.freeze(book)),
);

/** The book with this number; callers only pass numbers taken from the catalogue or the databases. */
export function getBookById(id: number): BibleBook {
  // Searches by strict equality instead of indexing with id - 1, so the result depends on the id
  // in the entry and not on its position. Values such as 0, 67, 1.5 and NaN equal no id and leave
  // book undefined.
  const book = bibleBooks.find((entry) => entry.id === id);
  // An unknown number is an error here, whereas chapterCount answers it with 0. Code that holds an
  // unchecked number can ask isBibleChapter or chapterCount first and so avoid the exception.
  if (!book) throw new Error(`No Bible book with id ${id}`);
  // This is the shared catalogue entry itself, not a copy. It is frozen, so a caller that needs a
  // changed version has to build a new object.
  return book;
}

/** How many chapters each book has, Genesis first: the chapters 1 to n both Bible databases hold. */
const CHAPTER_COUNTS: readonly number[] = Object.freeze([
  50, 40, 27, 36, 34, 24, 21, 4, 31, 24, 22, 25, 29, 36, 10, 13, 10, 42, 150, 31, 12, 8, 66, 52, 5, 48, 12, 14, 3, 9, 1, 4, 7, 3, 3, 3, 2,
  14, 4, 28, 16, 24, 21, 28, 16, 16, 13, 6, 6, 4, 4, 5, 3, 6, 4, 3, 1, 13, 5, 5, 3, 5, 1, 1, 1, 22,
]);

/** The number of chapters of a book; 0 for a number that names no book. */
export function chapterCount(bookNum: number): number {
  // Ids start at 1 and the array at 0, hence the shift: book 43 reads index 42, which holds 21.
  // Book 0 reads index -1 and book 67 reads index 66; both are undefined and become 0 through the
  // fallback. Fractions and NaN get 0 from the integer test before any lookup.
  return Number.isInteger(bookNum) ? (CHAPTER_COUNTS[bookNum - 1] ?? 0) : 0;
}

/** Whether the Bible has this chapter of this book. */
export function isBibleChapter(bookNum: number, chNum: number): boolean {
  // An unknown book needs no test of its own, because chapterCount gives 0 for it and no chapter
  // is both at least 1 and at most 0. For book 65, which has one chapter, chapter 1 passes and
  // chapter 2 fails as 2 <= 1 is false. The integer test rejects 1.5, which would otherwise lie
  // within the range of a longer book.
  return Number.isInteger(chNum) && chNum >= 1 && chNum <= chapterCount(bookNum);
}

/**
 * Decides by comparison alone, without consulting the catalogue, so it also answers for numbers
 * that name no book: 0 and -5 give true, 100 gives false. A caller that must know whether the book
 * exists has to check that separately.
 */
export function isOldTestament(id: number): boolean {
  // For whole numbers this is the same boundary as the test in bookCategory, written from the
  // other side: 39 is the last Old Testament book and 40 the first New Testament one. A change to
  // one has to be made in the other.
  return id < 40;
}

/**
 * The two literals serve both as the type and as the text itself, so rewording one here makes the
 * compiler reject bookCategory until its strings are changed to match.
 */
export type BookCategory = 'Old Testament' | 'New Testament';

/** Category text of the book list rows; any number up to 39, even outside 1..66, is Old Testament. */
export function bookCategory(id: number): BookCategory {
  // Book 39 fails the comparison and stays in the Old Testament, while book 40 passes it. Large
  // numbers such as 100 count as New Testament, since there is no upper limit.
  return id > 39 ? 'New Testament' : 'Old Testament';
}

/**
 * The short forms people type for each book besides its two names, matched after folding case,
 * spaces and dots ("1 Cor", "1co." and "1CO" are one form). Each Tamil form is the start of the
 * book's Tamil name; a longer start that fits one book only is understood as well.
 */
export const bookAbbreviations: Readonly<Record<number, { english: readonly string[]; tamil: readonly string[] }>> = {
  1: { english: ['Gen', 'Ge', 'Gn'], tamil: ['ஆதி'] },
  2: { english: ['Exod', 'Exo', 'Ex'], tamil: ['யாத்'] },
  3: { english: ['Lev', 'Le', 'Lv'], tamil: ['லேவி'] },
  4: { english: ['Num', 'Nu', 'Nm', 'Nb'], tamil: ['எண்'] },
  5: { english: ['Deut', 'Dt', 'De'], tamil: ['உபா'] },
  6: { english: ['Josh', 'Jos'], tamil: ['யோசு'] },
  7: { english: ['Judg', 'Jdg', 'Jg'], tamil: ['நியா'] },
  8: { english: ['Ru', 'Rth'], tamil: ['ரூத்'] },
  9: { english: ['1 Sam', '1 Sa', '1 Sm'], tamil: ['1 சாமு'] },
  10: { english: ['2 Sam', '2 Sa', '2 Sm'], tamil: ['2 சாமு'] },
  11: { english: ['1 Kgs', '1 Ki', '1 Kin'], tamil: ['1 இரா'] },
  12: { english: ['2 Kgs', '2 Ki', '2 Kin'], tamil: ['2 இரா'] },
  13: { english: ['1 Chr', '1 Chron', '1 Ch'], tamil: ['1 நாளா'] },
  14: { english: ['2 Chr', '2 Chron', '2 Ch'], tamil: ['2 நாளா'] },
  15: { english: ['Ezr'], tamil: ['எஸ்றா'] },
  16: { english: ['Neh', 'Ne'], tamil: ['நெகே'] },
  17: { english: ['Esth', 'Est', 'Es'], tamil: ['எஸ்தர்'] },
  18: { english: ['Jb'], tamil: ['யோபு'] },
  19: { english: ['Ps', 'Psa', 'Pss', 'Psm', 'Psalms'], tamil: ['சங்'] },
  20: { english: ['Prov', 'Pro', 'Prv', 'Pr'], tamil: ['நீதி'] },
  21: { english: ['Eccl', 'Ecc', 'Ec', 'Qoh'], tamil: ['பிர'] },
  22: { english: ['Song', 'Song of Songs', 'SoS', 'SS', 'Cant'], tamil: ['உன்'] },
  23: { english: ['Isa', 'Is'], tamil: ['ஏசா'] },
  24: { english: ['Jer', 'Je'], tamil: ['எரே'] },
  25: { english: ['Lam', 'La'], tamil: ['புல'] },
  26: { english: ['Ezek', 'Eze', 'Ezk'], tamil: ['எசே'] },
  27: { english: ['Dan', 'Da', 'Dn'], tamil: ['தானி'] },
  28: { english: ['Hos', 'Ho'], tamil: ['ஓசி'] },
  29: { english: ['Jl'], tamil: ['யோவே'] },
  30: { english: ['Am'], tamil: ['ஆமோ'] },
  31: { english: ['Obad', 'Ob'], tamil: ['ஒப'] },
  32: { english: ['Jon', 'Jnh'], tamil: ['யோனா'] },
  33: { english: ['Mic', 'Mc'], tamil: ['மீகா'] },
  34: { english: ['Nah', 'Na'], tamil: ['நாகூ'] },
  35: { english: ['Hab', 'Hb'], tamil: ['ஆப'] },
  36: { english: ['Zeph', 'Zep', 'Zp'], tamil: ['செப்'] },
  37: { english: ['Hag', 'Hg'], tamil: ['ஆகா'] },
  38: { english: ['Zech', 'Zec', 'Zc'], tamil: ['சக'] },
  39: { english: ['Mal', 'Ml'], tamil: ['மல்'] },
  40: { english: ['Matt', 'Mat', 'Mt'], tamil: ['மத்'] },
  41: { english: ['Mk', 'Mrk', 'Mar'], tamil: ['மாற்'] },
  42: { english: ['Lk', 'Luk'], tamil: ['லூக்'] },
  43: { english: ['Jn', 'Joh', 'Jhn'], tamil: ['யோவா'] },
  44: { english: ['Ac', 'Act'], tamil: ['அப்'] },
  45: { english: ['Rom', 'Ro', 'Rm'], tamil: ['ரோம'] },
  46: { english: ['1 Cor', '1 Co'], tamil: ['1 கொரி'] },
  47: { english: ['2 Cor', '2 Co'], tamil: ['2 கொரி'] },
  48: { english: ['Gal', 'Ga'], tamil: ['கலா'] },
  49: { english: ['Eph', 'Ephes'], tamil: ['எபே'] },
  50: { english: ['Phil', 'Php', 'Pp'], tamil: ['பிலி'] },
  51: { english: ['Col'], tamil: ['கொலோ'] },
  52: { english: ['1 Thess', '1 Thes', '1 Th'], tamil: ['1 தெச'] },
  53: { english: ['2 Thess', '2 Thes', '2 Th'], tamil: ['2 தெச'] },
  54: { english: ['1 Tim', '1 Ti'], tamil: ['1 தீமோ'] },
  55: { english: ['2 Tim', '2 Ti'], tamil: ['2 தீமோ'] },
  56: { english: ['Tit'], tamil: ['தீத்'] },
  57: { english: ['Phlm', 'Philem', 'Phm'], tamil: ['பிலே'] },
  58: { english: ['Heb'], tamil: ['எபி'] },
  59: { english: ['Jas', 'Jm'], tamil: ['யாக்'] },
  60: { english: ['1 Pet', '1 Pe', '1 Pt'], tamil: ['1 பேது'] },
  61: { english: ['2 Pet', '2 Pe', '2 Pt'], tamil: ['2 பேது'] },
  62: { english: ['1 Jn', '1 Jo', '1 Joh', '1 Jhn'], tamil: ['1 யோவா'] },
  63: { english: ['2 Jn', '2 Jo', '2 Joh', '2 Jhn'], tamil: ['2 யோவா'] },
  64: { english: ['3 Jn', '3 Jo', '3 Joh', '3 Jhn'], tamil: ['3 யோவா'] },
  65: { english: ['Jd'], tamil: ['யூதா'] },
  66: { english: ['Rev', 'Re', 'Rv', 'Revelations'], tamil: ['வெளி'] },
};
