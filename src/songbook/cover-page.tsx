// The cover page drawn from a CoverData record: the full page (printed and previewed) with its
// flower frame, and the frameless thumbnail of the builder's cover card.
import type { ReactElement } from 'react';
import { coverPage } from './book-layout';
import { argbToCss, type CoverData } from './cover-data';
import type { PageFonts } from './page-fonts';
import { PrintedPageView } from './printed-page-view';
import './songbook.css';

const Gap = ({ size }: { size: number }) => <div className="cover-gap" style={{ height: size }} />;
const Line = ({ kind, text }: { kind: string; text: string }) => <p className={`cover-line cover-line--${kind}`}>{text}</p>;

/** The cover as printed: 420 by 595, square corners, in its background colour, from the printed layout. */
export function printedCoverPage(fonts: PageFonts, data: CoverData): ReactElement {
  return <PrintedPageView page={coverPage(fonts, data)} testId="cover-page" />;
}

/** The cover card's miniature: no frame, and only the gaps the miniature needs. */
export function coverThumbnail(data: CoverData): ReactElement {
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
