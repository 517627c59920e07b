// The cover page of the song book: one record kept under eleven preference keys, and the three
// templates that fill it with ready-made texts.
import type { PreferenceStore } from '@/core/preferences/preference-store';

export const TEMPLATE_TYPES = ['wedding', 'funeral', 'gospel'] as const;

/** A template; its name is also its key in the store. */
export type TemplateType = (typeof TEMPLATE_TYPES)[number];

/**
 * The cover's texts, the visibility of its praise line and its background (ARGB). A plain
 * record, so it travels between screens as a value.
 */
export interface CoverData {
  readonly showPraise: boolean;
  readonly praiseText: string;
  readonly v1: string;
  readonly v2: string;
  readonly vref: string;
  readonly title: string;
  readonly bold1: string;
  readonly bold2: string;
  readonly time: string;
  readonly venue: string;
  readonly bgColorValue: number;
}

export const PURE_WHITE = 0xffffffff;
export const DEFAULT_PRAISE = 'Praise The Lord';

type TemplateTexts = Omit<CoverData, 'showPraise' | 'praiseText' | 'bgColorValue'>;

const TEMPLATE_TEXTS: Record<TemplateType, TemplateTexts> = {
  wedding: {
    v1: 'Love is patient, love is kind.',
    v2: 'It always protects, always trusts.',
    vref: '1 Corinthians 13:4,7',
    title: 'Wedding Ceremony Songs',
    bold1: 'Groom Name',
    bold2: 'Bride Name',
    time: 'Saturday, 6:00 PM',
    venue: 'St. Mary’s Church, Coimbatore',
  },
  funeral: {
    v1: 'The Lord is my shepherd;',
    v2: 'I shall not want.',
    vref: 'Psalm 23:1',
    title: 'Funeral Service Songs',
    bold1: 'In Loving Memory of',
    bold2: 'Name of the Departed',
    time: 'Monday, 10:00 AM',
    venue: 'CSI Church, Tiruppur',
  },
  gospel: {
    v1: 'Go into all the world',
    v2: 'and preach the gospel.',
    vref: 'Mark 16:15',
    title: 'Gospel Meeting Songs',
    bold1: 'Speaker / Worship Team',
    bold2: 'Special Number',
    time: 'Sunday, 7:00 PM',
    venue: 'Community Hall, Kangayam',
  },
};

export function templateDefaults(type: TemplateType): CoverData {
  return { showPraise: true, praiseText: DEFAULT_PRAISE, ...TEMPLATE_TEXTS[type], bgColorValue: PURE_WHITE };
}

export function copyWith(data: CoverData, changes: Partial<CoverData>): CoverData {
  return { ...data, ...changes };
}

/** The template a stored key names; anything else, absent included, is the wedding. */
export function templateFromKey(text: string | undefined): TemplateType {
  return TEMPLATE_TYPES.find((type) => type === text) ?? 'wedding';
}

/** How the builder names a template: WEDDING, FUNERAL, GOSPEL. */
export const templateLabel = (type: TemplateType) => type.toUpperCase();

// The field table's order is the order of the writes.
const TEXT_KEYS = [
  ['praiseText', 'cover_praiseText'],
  ['v1', 'cover_v1'],
  ['v2', 'cover_v2'],
  ['vref', 'cover_vref'],
  ['title', 'cover_title'],
  ['bold1', 'cover_bold1'],
  ['bold2', 'cover_bold2'],
  ['time', 'cover_time'],
  ['venue', 'cover_venue'],
] as const;

const isArgb = (value: number | undefined): value is number =>
  value !== undefined && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;

/** The stored cover, each absent key (or one holding another kind of value) taking its default. */
export function loadCoverData(store: PreferenceStore): CoverData {
  const defaults = templateDefaults('wedding');
  const texts = Object.fromEntries(TEXT_KEYS.map(([field, key]) => [field, store.read(key) ?? defaults[field]]));
  const color = store.read('cover_bgColorValue');
  return {
    showPraise: store.read('cover_showPraise') ?? defaults.showPraise,
    ...(texts as CoverTexts),
    bgColorValue: isArgb(color) ? color : defaults.bgColorValue,
  };
}

/** Writes all eleven keys, one after the other. */
export async function saveCoverData(store: PreferenceStore, data: CoverData): Promise<void> {
  await store.write('cover_showPraise', data.showPraise);
  for (const [field, key] of TEXT_KEYS) await store.write(key, data[field]);
  await store.write('cover_bgColorValue', data.bgColorValue);
}

/** The stored part of applying a template: its texts replace the cover's, the colour stays. */
export async function storeTemplate(store: PreferenceStore, type: TemplateType): Promise<CoverData> {
  const current = loadCoverData(store);
  const applied = copyWith(templateDefaults(type), { bgColorValue: current.bgColorValue });
  await saveCoverData(store, applied);
  await store.write('cover_selected_template', type);
  return applied;
}

/** The nine texts of the cover, as the editor's inputs hold them. */
export type CoverTexts = Pick<CoverData, (typeof TEXT_KEYS)[number][0]>;

export const coverTexts = (data: CoverData): CoverTexts =>
  Object.fromEntries(TEXT_KEYS.map(([field]) => [field, data[field]])) as CoverTexts;

/**
 * The record the editor saves: its inputs trimmed (the praise line, which is never stored empty,
 * falling back to the default), its switch and its colour, over the record it was opened with.
 */
export function editedCover(base: CoverData, edits: { texts: CoverTexts; showPraise: boolean; color: number }): CoverData {
  const trimmed = Object.fromEntries(TEXT_KEYS.map(([field]) => [field, edits.texts[field].trim()])) as CoverTexts;
  return copyWith(base, {
    ...trimmed,
    praiseText: trimmed.praiseText || DEFAULT_PRAISE,
    showPraise: edits.showPraise,
    bgColorValue: edits.color,
  });
}

/** An ARGB value as a CSS colour. */
export function argbToCss(value: number): string {
  const alpha = (value >>> 24) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${+alpha.toFixed(3)})`;
}
