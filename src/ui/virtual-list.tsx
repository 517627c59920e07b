// A virtualised list inside an IonContent: only the rows near the screen are in the page, so a
// book of thousands of songs scrolls as smoothly as one of ten.
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';

export function useContentScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((scroller) => live && setElement(scroller));
    return () => {
      live = false;
    };
  }, [content]);
  return element;
}

/**
 * A row's size as laid out; while the page is not (another screen over it, the page hidden) every
 * row measures 0, and the size it had is kept: otherwise the list would be shorter when the page
 * is shown again, and the place scrolled to lost.
 */
function rowSize(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  const size = measureElement(element, entry, instance);
  if (size > 0 || element.getClientRects().length > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

export function VirtualList<T>({
  items,
  scrollElement,
  estimateSize,
  itemKey,
  renderItem,
  className,
  paddingTop = 8,
  paddingBottom = 16,
  overscan = 6,
}: {
  items: readonly T[];
  scrollElement: HTMLElement | null;
  estimateSize: number;
  itemKey: (item: T) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  className?: string;
  paddingTop?: number;
  paddingBottom?: number;
  /** Rows kept in the page beyond each end of the screen. */
  overscan?: number;
}) {
  // eslint-disable-next-line react-hooks/incompatible-library -- its functions are fresh on purpose; nothing here is memoised
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    overscan,
    paddingStart: paddingTop,
    paddingEnd: paddingBottom,
    getItemKey: (index) => itemKey(items[index]!),
    measureElement: rowSize,
  });
  return (
    <div className={className} style={{ height: virtualizer.getTotalSize(), position: 'relative' }} role="list">
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          role="listitem"
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
}
