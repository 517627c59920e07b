// A printed page on the screen, drawn from the same layout as the PDF: every row at its place,
// in its font, size and colour. The browser shapes each row with HarfBuzz as the PDF did, and
// rows never wrap here, so the screen shows the printed line breaks.
import type { CSSProperties } from 'react';
import type { PrintedPage } from './book-layout';
import { argbToCss } from './cover-data';
import { FlowerBorderPainter } from './flower-border';
import { PAGE_FAMILY } from './page-fonts';
import { rowText } from './text-layout';
import './songbook.css';

export function PrintedPageView({ page, testId }: { page: PrintedPage; testId?: string }) {
  return (
    <div
      className={`printed-page printed-page--${page.kind}`}
      style={{ width: page.width, height: page.height, background: argbToCss(page.background) }}
      data-testid={testId}
    >
      {page.frame && <FlowerBorderPainter width={page.width} height={page.height} />}
      {page.rules.map((rule, index) => (
        <div
          key={`rule-${index}`}
          className="printed-page__rule"
          style={{ left: rule.x, top: rule.y, width: rule.width, height: rule.height, background: argbToCss(rule.color) }}
        />
      ))}
      {page.rows.map((placed, index) => {
        const style: CSSProperties = {
          left: placed.x,
          top: placed.top,
          height: placed.height,
          lineHeight: `${placed.height}px`,
          fontFamily: `'${PAGE_FAMILY}', sans-serif`,
          fontSize: placed.look.size,
          fontWeight: placed.look.weight,
          fontStyle: placed.look.italic ? 'italic' : 'normal',
          letterSpacing: placed.look.letterSpacing,
          color: argbToCss(placed.look.color),
        };
        return (
          <div key={index} className={`printed-page__row${placed.part ? ` printed-page__row--${placed.part}` : ''}`} style={style}>
            {rowText(placed.row)}
          </div>
        );
      })}
    </div>
  );
}
