/*
 * Checks how stored font settings become a reading style, with a test disk under the real `box`.
 * Some cases write raw values to the disk and reopen the box, which also covers kinds the page
 * would not save; others go through `box.write`. The helper keeps no copy of the settings, so a
 * change shows at its next call.
 */
import { testDisk } from '@/platform/prefs/index.testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { box } from '@/core/all-keys';
import { MethodsHelper, READING_FONTS, type ReadingStyle } from './methods-helper';

const NOTO: ReadingStyle = { fontFamily: 'Noto Sans Tamil', fontSize: 18, fontWeight: 400 };

beforeEach(async () => {
  // Flushed before the disk is cleared, because the last test starts writes without awaiting them.
  await box.flush();
  testDisk.clear();
  await box.open();
});

describe('MethodsHelper.getFontStyle', () => {
  // The last column holds only what differs from the defaults, so an empty object means the
  // default style. An empty font key is not nullish and passes `??`, but it matches no font and
  // ends at the first one all the same. Only a stored boolean true gives 800; the text 'true'
  // stays at 400.
  it.each<[string, Record<string, unknown>, number | undefined, Partial<ReadingStyle>]>([
    ['an empty store', {}, undefined, {}],
    ['a font key in another case', { selectedFont: { kind: 'string', value: 'catamaran' } }, undefined, {}],
    ['the interface font as key', { selectedFont: { kind: 'string', value: 'Poppins' } }, undefined, {}],
    ['an empty font key', { selectedFont: { kind: 'string', value: '' } }, undefined, {}],
    ['a stored size', { selectedFontSize: { kind: 'real', value: 24 } }, undefined, { fontSize: 24 }],
    ['a stored size and a size given', { selectedFontSize: { kind: 'real', value: 24 } }, 12, { fontSize: 12 }],
    ['a size given over no stored size', {}, 29.5, { fontSize: 29.5 }],
    ['a stored size saved as an integer', { selectedFontSize: { kind: 'int', value: 20 } }, undefined, { fontSize: 20 }],
    ['bold off', { selectedFontWeight: { kind: 'bool', value: false } }, undefined, {}],
    ['bold stored as text', { selectedFontWeight: { kind: 'string', value: 'true' } }, undefined, {}],
    ['bold on', { selectedFontWeight: { kind: 'bool', value: true } }, undefined, { fontWeight: 800 }],
  ])('with %s', async (_, values, fontSize, expected) => {
    testDisk.write({ format: 1, values });
    await box.open();
    expect(new MethodsHelper().getFontStyle(fontSize)).toEqual({ ...NOTO, ...expected });
  });

  it.each([
    ['NotoSansTamil', 'Noto Sans Tamil'],
    ['Catamaran', 'Catamaran'],
    ['BalooThambi2', 'Baloo Thambi 2'],
    ['MuktaMalar', 'Mukta Malar'],
    ['AnekTamil', 'Anek Tamil'],
    ['Kavivanar', 'Kavivanar'],
  ])('draws %s bold in the %s family at weight 800', async (key, display) => {
    await box.write('selectedFont', key);
    await box.write('selectedFontWeight', true);
    const style = new MethodsHelper().getFontStyle();
    expect(style.fontWeight).toBe(800);
    // Compares only the start, because the family of 'AnekTamil' is 'Anek Tamil Variable' while
    // its display name is 'Anek Tamil'.
    expect(style.fontFamily.startsWith(display)).toBe(true);
    expect(READING_FONTS.find((font) => font.key === key)?.display).toBe(display);
  });

  it('lists the six families in the order the settings page shows them', () => {
    expect(READING_FONTS.map((font) => font.key)).toEqual([
      'NotoSansTamil',
      'Catamaran',
      'BalooThambi2',
      'MuktaMalar',
      'AnekTamil',
      'Kavivanar',
    ]);
  });

  it('uses a setting at the very next call of the same helper', async () => {
    const helper = new MethodsHelper();
    expect(helper.getFontStyle()).toEqual(NOTO);
    // Not awaited on purpose: the read below must see the new values at once.
    void box.write('selectedFont', 'MuktaMalar');
    void box.write('selectedFontSize', 26);
    void box.write('selectedFontWeight', true);
    expect(helper.getFontStyle()).toEqual({ fontFamily: 'Mukta Malar', fontSize: 26, fontWeight: 800 });
    void box.write('selectedFontWeight', false);
    expect(helper.getFontStyle().fontWeight).toBe(400);
  });
});
