import { describe, expect, it } from 'vitest';
import type { BibleLanguage } from './bible-language';
import { scriptLang, searchLangFor } from './search-language';

describe('the Bible a query is typed for', () => {
  it.each<[string, BibleLanguage | undefined]>([
    ['love', 'english'],
    ['LORD’s passover', 'english'],
    ['John 3:16', 'english'],
    ['1 Cor 13:4-7', 'english'],
    ['Élie', 'english'],
    ['அன்பு', 'tamil'],
    ['யோவான் 3:16', 'tamil'],
    ['1 கொரி 13:4', 'tamil'],
    // a vowel sign or a pulli alone is a Tamil letter too
    ['\u0bcd', 'tamil'],
    // a Tamil letter decides: the English Bible has none, so only the Tamil one can hold the text
    ['Jesus இயேசு', 'tamil'],
    ['இயேசு Christ', 'tamil'],
    // no letters: the query says nothing about its Bible
    ['3:16', undefined],
    ['   ', undefined],
    ['', undefined],
    ['– ! ?', undefined],
  ])('%j', (text, lang) => {
    expect(scriptLang(text)).toBe(lang);
  });

  it.each<[BibleLanguage | undefined, string, BibleLanguage, BibleLanguage]>([
    // without a choice the letters decide
    [undefined, 'love', 'tamil', 'english'],
    [undefined, 'அன்பு', 'english', 'tamil'],
    // a text without letters stays with the Bible searched before
    [undefined, '3:16', 'english', 'english'],
    [undefined, '', 'tamil', 'tamil'],
    // the user's choice holds whatever is typed
    ['tamil', 'love', 'english', 'tamil'],
    ['english', 'அன்பு', 'tamil', 'english'],
  ])('chosen %s, typed %j, before %s: %s', (chosen, text, before, lang) => {
    expect(searchLangFor(chosen, text, before)).toBe(lang);
  });
});
