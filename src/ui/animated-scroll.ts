// Scrolls an element to a position that may still move while rows are measured on the way.

const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * Animates `element.scrollTop` towards `target()` over `durationMs`, asking for the target at every
 * frame, and ends exactly on it. Resolves false when `alive()` turned false on the way.
 */
export function animateScroll(element: HTMLElement, target: () => number, durationMs: number, alive: () => boolean): Promise<boolean> {
  const from = element.scrollTop;
  const clamp = (value: number) => Math.max(0, Math.min(value, element.scrollHeight - element.clientHeight));
  return new Promise((resolve) => {
    const started = performance.now();
    const frame = (now: number) => {
      if (!alive()) return resolve(false);
      const t = Math.min((now - started) / durationMs, 1);
      element.scrollTop = from + (clamp(target()) - from) * easeInOutCubic(t);
      if (t < 1) requestAnimationFrame(frame);
      else {
        element.scrollTop = clamp(target());
        resolve(true);
      }
    };
    requestAnimationFrame(frame);
  });
}
