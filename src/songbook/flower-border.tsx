// The cover's decorative frame: a rounded rectangle and eight six-petal flowers.
import './songbook.css';

const FRAME_COLOR = 'rgba(0, 0, 0, 0.867)';
const FLOWER_CENTRE = '#ffffff';
const FRAME_INSET = 10;
const FRAME_RADIUS = 22;
const FLOWER_INSET = 12;
/**
 * Shared by the frame and the ring round each flower's centre. SVG centres a stroke on its path,
 * so the frame's line covers 9.25 to 10.75 from the edge.
 */
const STROKE = 1.5;

/** A flower: its centre, petal radius and centre radius. */
type Flower = readonly [x: number, y: number, petal: number, centre: number];

/**
 * Four smaller flowers go at the middles of the sides, then four larger ones in the corners. At
 * 420 by 595 the frame runs from 10 to 410 across, so the corner flowers stand at x 22 and 398 and
 * the middle ones at 210. The centres also serve as React keys, so no two may coincide.
 */
function flowersOf(width: number, height: number): Flower[] {
  const left = FRAME_INSET;
  const top = FRAME_INSET;
  const right = width - FRAME_INSET;
  const bottom = height - FRAME_INSET;
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const near = (edge: number, towards: 1 | -1) => edge + towards * FLOWER_INSET;
  return [
    [cx, near(top, 1), 2.2, 2.0],
    [cx, near(bottom, -1), 2.2, 2.0],
    [near(left, 1), cy, 2.2, 2.0],
    [near(right, -1), cy, 2.2, 2.0],
    [near(left, 1), near(top, 1), 2.6, 2.2],
    [near(right, -1), near(top, 1), 2.6, 2.2],
    [near(left, 1), near(bottom, -1), 2.6, 2.2],
    [near(right, -1), near(bottom, -1), 2.6, 2.2],
  ];
}

export function FlowerBorderPainter({ width, height, color = FRAME_COLOR }: { width: number; height: number; color?: string }) {
  return (
    <svg className="flower-border" width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <rect
        x={FRAME_INSET}
        y={FRAME_INSET}
        width={width - 2 * FRAME_INSET}
        height={height - 2 * FRAME_INSET}
        rx={FRAME_RADIUS}
        ry={FRAME_RADIUS}
        fill="none"
        stroke={color}
        strokeWidth={STROKE}
      />
      {flowersOf(width, height).map(([x, y, petal, centre]) => (
        <g key={`${x},${y}`}>
          {[0, 1, 2, 3, 4, 5].map((k) => {
            // Petals stand 60 degrees apart, at 1.8 petal radii from the centre. Neighbours are
            // then also 1.8 radii apart, less than two, so they overlap into a closed ring.
            const angle = (k / 6) * 2 * Math.PI;
            return <circle key={k} cx={x + 1.8 * petal * Math.cos(angle)} cy={y + 1.8 * petal * Math.sin(angle)} r={petal} fill={color} />;
          })}
          <circle cx={x} cy={y} r={centre} fill={FLOWER_CENTRE} />
          <circle cx={x} cy={y} r={centre} fill="none" stroke={color} strokeWidth={STROKE} />
        </g>
      ))}
    </svg>
  );
}
