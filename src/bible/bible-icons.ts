// Icons of the two testaments, as SVG data for IonIcon (they take the colour of their text).
// IonIcon reads the SVG text as written after the comma, the way its own icons are built.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body.replaceAll('"', "'")}</svg>`;

/** A scroll with a quill: the old writings. */
export const scrollQuillIcon = svg(
  '<path d="M112 96h232a48 48 0 0 1 48 48v208h-48V144H144v240a32 32 0 0 1-64 0V128a32 32 0 0 1 32-32z" fill="currentColor"/>' +
    '<path d="M144 384h240a48 48 0 0 1 0 96H112a32 32 0 0 0 32-32z" fill="currentColor" opacity=".55"/>' +
    '<path d="M452 40c-70 10-132 64-168 140l-28 60 22 10 28-58c12 4 30 2 44-6 38-22 74-82 102-146z" fill="currentColor"/>' +
    '<path d="M184 192h96M184 248h72M184 304h88" stroke="currentColor" stroke-width="24" stroke-linecap="round"/>',
);

/** An open book with turning pages: the gospels and letters. */
export const openBookPagesIcon = svg(
  '<path d="M256 144c-40-36-108-48-192-40v288c84-8 152 4 192 40z" fill="currentColor"/>' +
    '<path d="M256 144c40-36 108-48 192-40v288c-84-8-152 4-192 40z" fill="currentColor" opacity=".7"/>' +
    '<path d="M272 136c26-48 76-76 136-80v56" stroke="currentColor" stroke-width="20" fill="none" stroke-linecap="round"/>',
);
