// Songs as the song server sends them, for the search tests: Tamil script, Tamil in English
// letters and English hymns, with the same numbers in several books, and a few hundred ordinary
// songs around them that share one word ("amen") and nothing the tests look for.

export interface FixtureSong {
  /**
   * Unique over both lists: the named songs take 1 to 24 and the fillers start at 1000.
   */
  id: number;
  language_id: number;
  /**
   * Unique only within a book: 245 stands in books 1, 2, 4 and 6, so a number alone does not
   * identify a song.
   */
  song_no: number;
  title: string;
  lyrics: string;
}

/**
 * Numbers are chosen to overlap in their digits: 24, 245, 1245, 2450 and 2451 tell a whole-number
 * match from a prefix or a match inside. Order matters too: the index build test takes the entry
 * at position 5 (id 6) and repeats it, so put new songs at the end.
 */
export const NAMED_SONGS: FixtureSong[] = [
  {
    id: 1,
    language_id: 1,
    song_no: 12,
    title: 'கர்த்தர் என் மேய்ப்பர்',
    lyrics: 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்\nநான் தாழ்ச்சியடையேன்\nபுல்லுள்ள இடங்களில் என்னை மேய்த்து',
  },
  {
    id: 2,
    language_id: 1,
    song_no: 245,
    title: 'இயேசுவின் நாமம் இனிதான நாமம்',
    lyrics: 'இயேசுவின் நாமம் இனிதான நாமம்\nஎன் உள்ளம் பாடும் அல்லேலூயா',
  },
  { id: 3, language_id: 1, song_no: 30, title: 'ஸ்தோத்திரம் இயேசு நாதா', lyrics: 'ஸ்தோத்திரம் இயேசு நாதா\nஉமக்கென்றும் ஸ்தோத்திரம்' },
  { id: 4, language_id: 1, song_no: 2450, title: 'நன்றி சொல்லுவேன்', lyrics: 'நன்றி நன்றி இயேசுவே\nஎன்றும் உம்மை போற்றுவோம்' },
  { id: 5, language_id: 1, song_no: 7, title: 'கிருபை கிருபை', lyrics: 'தேவனுடைய கிருபை என்றும் உள்ளது\nகர்த்தர் நல்லவர்' },
  { id: 6, language_id: 1, song_no: 8, title: 'என் மேய்ப்பர் இயேசு', lyrics: 'நல்ல மேய்ப்பன் அவரே\nஎன்னை நடத்துவார்' },
  { id: 7, language_id: 2, song_no: 245, title: 'யேசு நல்லவன்', lyrics: 'யேசு நல்லவன் அவன் ஸ்னேகம்' },
  {
    id: 8,
    language_id: 4,
    song_no: 245,
    title: 'Amazing Grace',
    lyrics: 'Amazing grace how sweet the sound\nThat saved a wretch like me\nI once was lost but now am found',
  },
  {
    id: 9,
    language_id: 4,
    song_no: 3,
    title: 'Blessed Assurance',
    lyrics: 'Blessed assurance, Jesus is mine\nO what a foretaste of glory divine',
  },
  {
    id: 10,
    language_id: 4,
    song_no: 24,
    title: 'I Don’t Know About Tomorrow',
    lyrics: 'I don’t know about tomorrow\nI just live from day to day',
  },
  { id: 11, language_id: 4, song_no: 2451, title: 'Rock of Ages', lyrics: 'Rock of ages cleft for me\nLet me hide myself in thee' },
  { id: 12, language_id: 4, song_no: 50, title: 'Noël', lyrics: 'Noël, Noël, born is the King of Israel' },
  {
    id: 13,
    language_id: 6,
    song_no: 12,
    title: 'Karthar En Meippar',
    lyrics: 'Karthar en meippar aayirukkiraar\nNaan thaazhchiyadaiyen',
  },
  {
    id: 14,
    language_id: 6,
    song_no: 245,
    title: 'Yesuvin Naamam Inithaana Naamam',
    lyrics: 'Yesuvin naamam inithaana naamam\nEn ullam paadum alleluia',
  },
  { id: 15, language_id: 6, song_no: 31, title: 'Sthothiram Yesu Naatha', lyrics: 'Sthothiram yesu naatha\nUmakkendrum sthothiram' },
  { id: 16, language_id: 6, song_no: 40, title: 'Nandri Solluven', lyrics: 'Nandri nandri yesuve\nEndrum ummai potruvom' },
  { id: 17, language_id: 6, song_no: 60, title: 'Karthare Um Naamam', lyrics: 'Karthare um naamam uyarnthathu' },
  { id: 18, language_id: 10, song_no: 1245, title: 'Yesu Prabhuve', lyrics: 'Yesu prabhuve nanna rakshaka' },
  // ஸ்ரீ is keyed "sri", which "cried" begins
  { id: 19, language_id: 4, song_no: 70, title: 'Jesus Cried', lyrics: 'Jesus cried for me\nHe wept at the tomb' },
  { id: 20, language_id: 1, song_no: 90, title: 'இயேசு ராஜா', lyrics: 'இயேசு ராஜா வருகிறார்\nஸ்ரீ இயேசு நாமம் வாழ்க' },
  // two words together, and apart
  { id: 21, language_id: 4, song_no: 80, title: 'King of Glory', lyrics: 'The King of glory comes\nEverlasting is his reign' },
  { id: 22, language_id: 4, song_no: 81, title: 'Everlasting Love of the King', lyrics: 'Love that will not let me go' },
  {
    id: 23,
    language_id: 4,
    song_no: 90,
    title: 'Praise Him',
    lyrics: 'Praise him all ye nations\nHe is the everlasting King\nOf heaven and earth',
  },
  { id: 24, language_id: 4, song_no: 95, title: 'Hail the Everlasting King', lyrics: 'Hail him\nAll glory' },
];

/**
 * Both lists hold eight words. The even length is what keeps the two words picked for a filler
 * song different.
 */
const FILLER_WORDS = {
  tamil: ['காலை', 'மாலை', 'வானம்', 'பூமி', 'நதி', 'மலை', 'கடல்', 'விடியல்'],
  latin: ['morning', 'evening', 'river', 'mountain', 'ocean', 'harvest', 'valley', 'meadow'],
};

/** Ordinary songs numbered from 100 in every book, each ending its lyrics with "Amen". */
export function fillerSongs(count: number): FixtureSong[] {
  // Everything is worked out from i, with no randomness, so the same count gives the same songs on
  // each run.
  return Array.from({ length: count }, (_, i) => {
    // Ten songs in a row go to books 1 to 10 and share one number, so no book gets a number twice
    // from here. A count above 1450 would reach 245, which named songs already use.
    const language_id = 1 + (i % 10);
    // Books 4 and 6 to 10 get Latin words; 1, 2, 3 and 5 get Tamil ones.
    const words = language_id === 4 || language_id >= 6 ? FILLER_WORDS.latin : FILLER_WORDS.tamil;
    const a = words[i % words.length]!;
    // The two positions differ by 2i + 1, which is odd and so never a multiple of eight: a and b
    // are never the same word.
    const b = words[(i * 3 + 1) % words.length]!;
    // For i = 13 this is id 1013 in book 4, number 101, titled "harvest morning 13". The trailing
    // i keeps titles distinct when the word pairs come round again.
    return {
      id: 1000 + i,
      language_id,
      song_no: 100 + Math.floor(i / 10),
      title: `${a} ${b} ${i}`,
      lyrics: `${b} ${a}\n${a} ${a} ${b}\nAmen`,
    };
  });
}

/**
 * The named songs come first, so one with id n sits at position n - 1. With 250 fillers numbered
 * 100 to 124, no book and number pair occurs twice among the 274 songs.
 */
export const FIXTURE_SONGS: FixtureSong[] = [...NAMED_SONGS, ...fillerSongs(250)];
