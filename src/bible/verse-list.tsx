// The chapter's list of verses as both reader layouts draw it: only the rows near the screen, each
// in a slot placed by the virtualizer, entering in turn when the chapter opens.
import type { Virtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';
import { EntranceRow } from '@/ui/entrance';

export function VerseList({
  virtualizer,
  entering,
  label,
  lang,
  row,
}: {
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  entering: boolean;
  label: string;
  lang?: string;
  /** The content of row `index`. */
  row: (index: number) => ReactNode;
}) {
  return (
    <div
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
      role="listbox"
      aria-multiselectable="true"
      aria-label={label}
      lang={lang}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          role="none"
          className="bible-page__slot"
          style={{ transform: `translateY(${item.start}px)` }}
        >
          <EntranceRow index={item.index} entering={entering}>
            {row(item.index)}
          </EntranceRow>
        </div>
      ))}
    </div>
  );
}
