// The cover page drawn from a CoverData record: the full page (printed and previewed) with its
// flower frame, and the frameless thumbnail of the builder's cover card.
import type { ReactElement } from 'react';
import { argbToCss, type CoverData } from './cover-data';
import { COVER_HEIGHT, COVER_WIDTH } from './page-layout';
import './songbook.css';

const FRAME_COLOR = 'rgba(0, 0, 0, 0.867)';
const FLOWER_CENTRE = '#ffffff';
const FRAME_INSET = 10;
const FRAME_RADIUS = 22;
const FLOWER_INSET = 12;
const STROKE = 1.5;

/** A flower: its centre, petal radius and centre radius. */
type Flower = readonly [x: number, y: number, petal: number, centre: number];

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

/** The decorative frame over the whole page: a rounded rectangle and eight six-petal flowers. */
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

const Gap = ({ size }: { size: number }) => <div className="cover-gap" style={{ height: size }} />;
const Line = ({ kind, text }: { kind: string; text: string }) => <p className={`cover-line cover-line--${kind}`}>{text}</p>;

/** The cover as printed: 420 by 595, square corners, in its background colour. */
export function _buildCoverFirstPage(data: CoverData): ReactElement {
  return (
    <div
      className="cover-page"
      style={{ width: COVER_WIDTH, height: COVER_HEIGHT, background: argbToCss(data.bgColorValue) }}
      data-testid="cover-page"
    >
      <FlowerBorderPainter width={COVER_WIDTH} height={COVER_HEIGHT} />
      <div className="cover-page__column">
        <Gap size={10} />
        {data.showPraise && (
          <>
            <Line kind="praise" text={data.praiseText} />
            <Gap size={8} />
          </>
        )}
        <Line kind="verse" text={data.v1} />
        {data.v2 !== '' && (
          <>
            <Gap size={2} />
            <Line kind="verse" text={data.v2} />
          </>
        )}
        {data.vref !== '' && (
          <>
            <Gap size={6} />
            <Line kind="ref" text={data.vref} />
          </>
        )}
        <div className="cover-flex" />
        <Line kind="title" text={data.title} />
        <Gap size={12} />
        <div className="cover-rule" />
        <Gap size={10} />
        <Line kind="bold" text={data.bold1} />
        {data.bold2 !== '' && (
          <>
            <Gap size={4} />
            <Line kind="bold" text={data.bold2} />
          </>
        )}
        <Gap size={10} />
        <div className="cover-rule" />
        <div className="cover-flex" />
        <Line kind="time" text={data.time} />
        <Gap size={4} />
        <Line kind="venue" text={data.venue} />
        <Gap size={10} />
      </div>
    </div>
  );
}

/** The cover card's miniature: no frame, and only the gaps the miniature needs. */
export function _buildCoverFirstPageThump(data: CoverData): ReactElement {
  return (
    <div className="cover-thumb" style={{ background: argbToCss(data.bgColorValue) }} data-testid="cover-thumbnail">
      {data.showPraise ? <Line kind="praise" text={data.praiseText} /> : <Gap size={10} />}
      <Gap size={1} />
      <Line kind="verse" text={data.v1} />
      {data.v2 !== '' && <Line kind="verse" text={data.v2} />}
      {data.vref !== '' && <Line kind="ref" text={data.vref} />}
      <div className="cover-flex" />
      <Line kind="title" text={data.title} />
      <Gap size={12} />
      <div className="cover-rule" />
      <Line kind="bold" text={data.bold1} />
      {data.bold2 !== '' && <Line kind="bold" text={data.bold2} />}
      <div className="cover-rule" />
      <div className="cover-flex" />
      <Line kind="time" text={data.time} />
      <Line kind="venue" text={data.venue} />
    </div>
  );
}
