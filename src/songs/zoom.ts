// The reading size buttons: the bound is tested before the step, so 29.5 still grows to 31.5.
export const zoomIn = (size: number) => (size < 30 ? size + 2 : size);
export const zoomOut = (size: number) => (size > 10 ? size - 2 : size);

/** The size as shown between the buttons: truncated towards zero. */
export const sizeLabel = (size: number) => String(Math.trunc(size));
