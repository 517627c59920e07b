// The coloured surfaces that carry white text. Every stop keeps white text readable (4.5:1 or more):
// the light ends are the same hues as the brand colours, taken darker.
export interface GradientStop {
  readonly color: string;
  /** Where the stop sits along the gradient, in per cent; spread evenly when absent. */
  readonly at?: number;
}

export const GRADIENT_STOPS = {
  /** Title bars of the song and Bible screens, the song book rows. */
  blue: [{ color: '#0D47A1' }, { color: '#1565C0', at: 45 }, { color: '#0078BF' }],
  /** The Dashboard's header. */
  sky: [{ color: '#1565C0' }, { color: '#0078BF' }, { color: '#3C79A4' }],
  /** The favourite songs' title bar. */
  pink: [{ color: '#AD1457' }, { color: '#CE0053', at: 50 }, { color: '#C74272' }],
  /** The settings header. */
  purple: [{ color: '#6A1B9A' }, { color: '#8E24AA', at: 55 }, { color: '#A353B2' }],
  /** The start screens. */
  splash: [{ color: '#144EFF' }, { color: '#9333EA' }, { color: '#0078BB' }],
} as const satisfies Record<string, readonly GradientStop[]>;

export type GradientName = keyof typeof GRADIENT_STOPS;

/** The CSS of a diagonal gradient from top-left to bottom-right through the given stops. */
export function diagonalGradient(stops: readonly GradientStop[]): string {
  const list = stops.map((stop) => (stop.at === undefined ? stop.color : `${stop.color} ${stop.at}%`));
  return `linear-gradient(135deg, ${list.join(', ')})`;
}

export const gradientCss = (name: GradientName): string => diagonalGradient(GRADIENT_STOPS[name]);
