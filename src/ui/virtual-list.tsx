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
  return knownSize(element, instance);
}

/** The size a row had when last measured, or else its estimate. */
function knownSize(element: Element, instance: Virtualizer<HTMLElement, Element>): number {
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/**
 * `rowSize` for rows measured as their frame lays them out: a row just put in the page is taken at
 * the size it had or its estimate, without reading the layout (which would lay out the whole page
 * there and then, inside React's commit); the ResizeObserver brings its real size in that frame.
 */
function rowSizeInFrame(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  return entry ? rowSize(element, entry, instance) : knownSize(element, instance);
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
  measureInFrame = false,
}: {
  items: readonly T[];
  scrollElement: HTMLElement | null;
  /** A row's height with its gap; for rows measured in their frame, at most the real one (see `measureInFrame`). */
  estimateSize: number | ((item: T) => number);
  itemKey: (item: T) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  className?: string;
  paddingTop?: number;
  paddingBottom?: number;
  /** Rows kept in the page beyond each end of the screen. */
  overscan?: number;
  /**
   * Rows measured by the ResizeObserver in the frame that lays them out, rather than as they
   * mount: a fresh list then costs no layout of its own before that frame. A size unlike the
   * estimate moves the rows below in the DOM before the frame is painted; an estimate no taller
   * than the row keeps every row the screen needs drawn.
   */
  measureInFrame?: boolean;
}) {
  // eslint-disable-next-line react-hooks/incompatible-library -- its functions are fresh on purpose; nothing here is memoised
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: typeof estimateSize === 'number' ? () => estimateSize : (index) => estimateSize(items[index]!),
    overscan,
    paddingStart: paddingTop,
    paddingEnd: paddingBottom,
    getItemKey: (index) => itemKey(items[index]!),
    measureElement: measureInFrame ? rowSizeInFrame : rowSize,
    // Sizes that arrive from the ResizeObserver move the rows there, before the paint, not a render later.
    directDomUpdates: measureInFrame,
    // As `top`: a 3D transform, its other way, would give every row a compositor layer of its own.
    directDomUpdatesMode: 'position',
  });
  return (
    <div
      ref={measureInFrame ? virtualizer.containerRef : undefined}
      className={className}
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
      role="list"
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          role="listitem"
          style={
            measureInFrame
              ? { position: 'absolute', top: row.start, left: 0, width: '100%' }
              : { position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }
          }
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
}
