// The value of the last render, for callbacks that outlive the render that made them.
import { useLayoutEffect, useRef, type RefObject } from 'react';

/** A ref that always holds the value passed at the last render (set before any effect runs). */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
