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
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let round = 0; round < 8; round++) {
      // A page just pushed waits invisible for a frame or two before its transition starts.
      await frame();
      await frame();
      // A paused or idle animation (an overlay's gesture, for one) never finishes by itself.
      const running = finite().filter((animation) => animation.playState === 'running');
      const entering = document.querySelector('.ion-page-invisible') !== null;
      if (running.length === 0 && !entering) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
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

/**
 * Controls on screen a finger cannot reliably hit: a touch anywhere in the 48 by 48 square around a
 * control's centre must land on that control (its drawn part may be smaller).
 */
export async function smallTargets(page: Page): Promise<string[]> {
  await settleAnimations(page);
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, a[href], ion-button, ion-segment-button, ion-toggle, ion-select, [role="button"], [role="tab"], [role="option"], [role="switch"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"], .ion-page-hidden') || control.parentElement?.closest('ion-button, ion-segment-button'))
        continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const under = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py);
        return !!hit && (control === hit || control.contains(hit));
      };
      // Partly scrolled under a bar or covered by a floating button: not the control's own size.
      if (!under(x, y)) continue;
      const probes = [
        [x - 23, y],
        [x + 23, y],
        [x, y - 23],
        [x, y + 23],
      ] as const;
      const missed = probes.some(([px, py]) => px >= 0 && px < innerWidth && py >= 0 && py < innerHeight && !under(px, py));
      if (missed) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        small.push(
          `${control.tagName.toLowerCase()}.${[...control.classList].slice(0, 2).join('.')} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/**
 * The regions a screen reader offers as the screen's own: its main landmark, or the overlay (sheet,
 * menu, dialog) open over it, which hides the screen behind. Hidden screens are left out.
 */
export function mainLandmarks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [
        ...document.querySelectorAll(
          'main, [role="main"], ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)',
        ),
      ].filter((landmark) => landmark.getClientRects().length > 0 && !landmark.closest('[aria-hidden="true"], .ion-page-hidden')).length,
  );
}

/** Every check of a screen (axe, contrast, finger-sized targets, one main region), each reported whether or not the others failed. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const failures: string[] = [];
  const checks = [
    () => expectNoSeriousViolations(page, screen),
    () => expectReadableContrast(page, screen),
    async () => expect(await smallTargets(page), `controls smaller than 48 by 48 to the finger on ${screen}`).toEqual([]),
    async () => expect(await mainLandmarks(page), `main landmarks on ${screen}`).toBe(1),
  ];
  for (const check of checks) {
    try {
      await check();
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error));
    }
  }
  if (failures.length > 0) throw new Error(failures.join('\n\n'));
}
