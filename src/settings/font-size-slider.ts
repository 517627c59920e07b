// The reading size slider: 10 to 30 in 36 divisions.
export const SIZE_MIN = 10;
export const SIZE_MAX = 30;
export const SIZE_DIVISIONS = 36;

/** The division nearest to a slider position, computed exactly (10 + k × 20/36). */
export function sliderValue(position: number): number {
  const k = Math.round(((position - SIZE_MIN) * SIZE_DIVISIONS) / (SIZE_MAX - SIZE_MIN));
  const clamped = Math.min(Math.max(k, 0), SIZE_DIVISIONS);
  return SIZE_MIN + (clamped * (SIZE_MAX - SIZE_MIN)) / SIZE_DIVISIONS;
}
