/*
 * Checks the cover record from stored keys to CSS colour: loading with defaults, applying a
 * template, the editor's trimming and the ARGB conversion. The storage tests share one box over a
 * test disk, which is emptied and reopened before each test. Where a value has to survive a
 * restart, the box is flushed and opened again before it is read.
 */
import { testDisk } from '@/platform/prefs/index.testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { box } from '@/core/all-keys';
import {
  loadCoverData,
  saveCoverData,
  templateFromKey,
  argbToCss,
  copyWith,
  editedCover,
  storeTemplate,
  templateDefaults,
  type CoverData,
} from './cover-data';

/**
 * Spelled out rather than taken from templateDefaults, so that a changed default text fails here.
 */
const WEDDING: CoverData = {
  showPraise: true,
  praiseText: 'Praise The Lord',
  v1: 'Love is patient, love is kind.',
  v2: 'It always protects, always trusts.',
  vref: '1 Corinthians 13:4,7',
  title: 'Wedding Ceremony Songs',
  bold1: 'Groom Name',
  bold2: 'Bride Name',
  time: 'Saturday, 6:00 PM',
  venue: 'St. Mary’s Church, Coimbatore',
  bgColorValue: 0xffffffff,
};

/**
 * Flushing comes first, so that what open loads from the disk includes the writes just made.
 */
async function restart() {
  await box.flush();
  await box.open();
}

beforeEach(async () => {
  // Flushed before the clearing, or a write left over from the previous test could land on the
  // emptied disk.
  await box.flush();
  testDisk.clear();
  await box.open();
});

describe('loading the cover', () => {
  it('is the white wedding cover on a fresh installation', () => {
    expect(loadCoverData(box)).toEqual(WEDDING);
    expect(templateDefaults('wedding')).toEqual(WEDDING);
  });

  it('takes each stored key on its own, and the default for the others', async () => {
    await box.write('cover_title', 'Carols by Candlelight');
    await box.write('cover_showPraise', false);
    expect(loadCoverData(box)).toEqual({ ...WEDDING, title: 'Carols by Candlelight', showPraise: false });
  });

  it('falls back to the default for a value of another kind', async () => {
    // Put straight on the disk, with an int under a text key and a string under the colour key;
    // the box takes them up at the next open.
    testDisk.write({
      format: 1,
      values: { cover_v1: { kind: 'int', value: 3 }, cover_bgColorValue: { kind: 'string', value: 'white' } },
    });
    await box.open();
    expect(loadCoverData(box)).toEqual(WEDDING);
  });

  it('keeps every field and the full 32-bit colour across a restart', async () => {
    // The empty v2 must come back empty, not as the default verse. The colour is above the signed
    // 32-bit range: read as signed it would be negative, and loading would replace it with white.
    const cover = copyWith(templateDefaults('gospel'), { showPraise: false, v2: '', bgColorValue: 0xffe3f2fd });
    await saveCoverData(box, cover);
    await restart();
    expect(loadCoverData(box)).toEqual(cover);
  });
});

describe('templates', () => {
  // Matching is exact: "Wedding" arrives at wedding only through the fallback, as "GOSPEL" shows.
  it.each([
    ['wedding', 'wedding'],
    ['funeral', 'funeral'],
    ['gospel', 'gospel'],
    ['Wedding', 'wedding'],
    ['GOSPEL', 'wedding'],
    ['', 'wedding'],
    [undefined, 'wedding'],
  ] as const)('the key %j names %s', (key, type) => {
    expect(templateFromKey(key)).toBe(type);
  });

  it('replaces every text and the praise switch but keeps the background colour', async () => {
    await saveCoverData(box, copyWith(WEDDING, { showPraise: false, title: 'Typed by hand', bgColorValue: 0xffe8f5e9 }));
    await storeTemplate(box, 'funeral');
    await restart();
    expect(loadCoverData(box)).toEqual({
      showPraise: true,
      praiseText: 'Praise The Lord',
      v1: 'The Lord is my shepherd;',
      v2: 'I shall not want.',
      vref: 'Psalm 23:1',
      title: 'Funeral Service Songs',
      bold1: 'In Loving Memory of',
      bold2: 'Name of the Departed',
      time: 'Monday, 10:00 AM',
      venue: 'CSI Church, Tiruppur',
      bgColorValue: 0xffe8f5e9,
    });
    expect(box.read('cover_selected_template')).toBe('funeral');
  });

  it('hands out a fresh record each time', () => {
    const first = templateDefaults('gospel');
    expect(copyWith(first, { title: 'Changed' }).title).toBe('Changed');
    expect(first.title).toBe('Gospel Meeting Songs');
    expect(templateDefaults('gospel')).not.toBe(first);
  });
});

describe('the editor’s save', () => {
  // Also carries the switch and the colour, which editedCover ignores in its texts.
  const texts = { ...WEDDING };

  it('trims every text, and stores an empty praise line as the default one', () => {
    const saved = editedCover(copyWith(WEDDING, { bgColorValue: 0xff123456 }), {
      texts: { ...texts, praiseText: '   ', title: '  Harvest Festival ', v2: '  ', bold2: '' },
      showPraise: false,
      color: 0xffffebee,
    });
    expect(saved).toEqual({
      ...WEDDING,
      praiseText: 'Praise The Lord',
      title: 'Harvest Festival',
      v2: '',
      bold2: '',
      showPraise: false,
      bgColorValue: 0xffffebee,
    });
  });

  it('keeps a praise line typed with spaces around it, without them', () => {
    expect(editedCover(WEDDING, { texts: { ...texts, praiseText: ' Hallelujah  ' }, showPraise: true, color: 0xffffffff }).praiseText).toBe(
      'Hallelujah',
    );
  });
});

// In the last row the alpha is 0x8a, 138 / 255 = 0.5412, rounded to 0.541.
it.each([
  [0xffffffff, 'rgba(255, 255, 255, 1)'],
  [0xffe3f2fd, 'rgba(227, 242, 253, 1)'],
  [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
])('reads %i as ARGB', (value, css) => {
  expect(argbToCss(value)).toBe(css);
});
