// The width of an element, kept current as the screen changes size.
import { useLayoutEffect, useRef, useState } from 'react';

/** A ref to attach and the element's content width; `initial` is used until it has been measured. */
export function useElementWidth(initial: () => number) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(initial);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => entry && setWidth(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}
