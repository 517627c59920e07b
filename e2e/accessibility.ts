// Accessibility checks on a screen as drawn: axe-core's rules, and a contrast check that also
// measures text against every colour stop of a gradient behind it (axe skips gradients).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Waits for every finite animation and transition (row entrances, fades) to end. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = () =>
      document.getAnimations().filter((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        return typeof end === 'number' && Number.isFinite(end);
      });
    for (let round = 0; round < 5; round++) {
      // A paused or idle animation (an overlay's gesture, for one) never finishes by itself.
      const running = finite().filter((animation) => animation.playState === 'running');
      if (running.length === 0) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
}

/** Fails on any serious or critical axe violation on the page as it is now. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  await settleAnimations(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')} :: ${node.failureSummary ?? ''}`),
      count: violation.nodes.length,
    }));
  expect(serious, `serious or critical accessibility violations on ${screen}`).toEqual([]);
}

export interface ContrastFailure {
  readonly text: string;
  readonly ratio: number;
  readonly needed: number;
  readonly foreground: string;
  readonly background: string;
}

/**
 * Every visible text under `root` against each colour stop of the nearest background behind it
 * (a gradient's stops, or a solid colour). Text of 24 px, or 19 px bold, needs 3:1; other text 4.5:1.
 */
export async function contrastFailures(page: Page, root = 'body'): Promise<ContrastFailure[]> {
  await settleAnimations(page);
  return page.evaluate((rootSelector) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba[] =>
      [...css.matchAll(/rgba?\(([^)]+)\)/g)].map((match) => {
        const parts = match[1]!
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
      });
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    const parentOf = (element: Element): Element | null =>
      element.parentElement ?? ((element.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const painted = (style: CSSStyleDeclaration) =>
      style.backgroundImage.includes('gradient') || (parse(style.backgroundColor)[0]?.[3] ?? 0) > 0;
    // A component that paints its surface inside its shadow root (a toolbar's background, a
    // button's face) draws it behind its slotted text: the last painted layer under the text.
    const shadowLayer = (host: Element, text: DOMRect): Element | null => {
      if (!host.shadowRoot) return null;
      const x = text.left + text.width / 2;
      const y = text.top + text.height / 2;
      let found: Element | null = null;
      for (const layer of host.shadowRoot.querySelectorAll('*')) {
        const box = layer.getBoundingClientRect();
        if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
        const style = getComputedStyle(layer);
        // An invisible layer (a native control kept for its events) paints nothing.
        if (painted(style) && Number(style.opacity) > 0) found = layer;
      }
      return found;
    };
    // The stops behind an element, with the opacity of the layers between them and the text.
    const backgroundOf = (element: Element, text = element.getBoundingClientRect()): { stops: Rgba[]; opacity: number } => {
      let opacity = 1;
      const page: Rgba = document.documentElement.classList.contains('ion-palette-dark') ? [18, 18, 18, 1] : [255, 255, 255, 1];
      for (let node: Element | null = element; node; node = parentOf(node)) {
        opacity *= Number(getComputedStyle(node).opacity);
        const own = getComputedStyle(node);
        const style = painted(own) ? own : getComputedStyle(shadowLayer(node, text) ?? node);
        const layers: Rgba[] = [];
        if (style.backgroundImage.includes('gradient')) layers.push(...parse(style.backgroundImage));
        const solid = parse(style.backgroundColor)[0];
        if (layers.length > 0) return { stops: layers.map((stop) => over(stop, solid && solid[3] > 0 ? solid : page)), opacity };
        if (solid && solid[3] > 0) {
          if (solid[3] >= 1) return { stops: [solid], opacity };
          const below = backgroundOf(parentOf(node) ?? document.body, text);
          return { stops: below.stops.map((stop) => over(solid, stop)), opacity };
        }
      }
      return { stops: [page], opacity };
    };

    const failures: ContrastFailure[] = [];
    const walk = (scope: ParentNode) => {
      for (const element of scope.querySelectorAll('*')) {
        if (element.shadowRoot) walk(element.shadowRoot);
        const text = [...element.childNodes]
          .filter((child) => child.nodeType === Node.TEXT_NODE)
          .map((child) => child.textContent ?? '')
          .join('')
          .trim();
        if (!text) continue;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue;
        const size = parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
        const { stops, opacity } = backgroundOf(element);
        // Text faded out entirely (a notch spacer, a closing overlay) is not shown.
        if (opacity === 0) continue;
        const color = parse(style.color)[0]!;
        for (const stop of stops) {
          const shown = over([color[0], color[1], color[2], color[3] * opacity], stop);
          const measured = ratio(shown, stop);
          if (measured < needed) {
            failures.push({
              text: text.slice(0, 40),
              ratio: Math.round(measured * 100) / 100,
              needed,
              foreground: `rgb(${shown.slice(0, 3).map(Math.round).join(',')})`,
              background: `rgb(${stop.slice(0, 3).map(Math.round).join(',')})`,
            });
            break;
          }
        }
      }
    };
    const scope = document.querySelector(rootSelector);
    if (scope) walk(scope);
    return failures;
  }, root);
}

/** Fails when any text under `root` is below its contrast threshold against any stop behind it. */
export async function expectReadableContrast(page: Page, screen: string, root = 'body'): Promise<void> {
  expect(await contrastFailures(page, root), `text below its contrast threshold on ${screen}`).toEqual([]);
}
