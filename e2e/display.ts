// The phone's display settings a reader may change: the text size and the page zoom.
import type { Page } from '@playwright/test';

/**
 * The phone's text size (Android's "Font size"): Chromium's emulation of the system's font scale,
 * which a page that opts in with `<meta name="text-scale">` takes into its root font size.
 */
export async function setSystemTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setEmulatedOSTextScale', { scale });
}

/**
 * The browser's own text size (Chrome's "Font size" setting): the default font size, which every
 * page's root font size starts from, whether it opts in or not.
 */
export async function setBrowserFontSize(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) } });
}

/** Phone viewport 412 × 915 at the given page zoom: CSS pixels grow, so fewer fit on the screen. */
export const zoomedViewport = (zoom: number) => ({ width: Math.round(412 / zoom), height: Math.round(915 / zoom) });

export interface LostLabel {
  text: string;
  why: string;
}

/**
 * Texts of the shown screen that a reader cannot see whole: cut off by the screen's edge, clipped by
 * a box that does not scroll, or cut short with an ellipsis. Texts inside `skip` are left out.
 */
export function lostLabels(page: Page, skip: readonly string[] = []): Promise<LostLabel[]> {
  return page.evaluate((skipSelectors) => {
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const shown = [...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')].pop() ?? document.body;
    const overlays = [...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet')].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    const roots = overlays.length > 0 ? overlays : [shown];
    const lost: { text: string; why: string }[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const walk = (root: Node, visit: (text: Text) => void) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) visit(node);
        else if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot, visit);
      }
    };
    const seen = new Set<Element>();
    for (const root of roots) {
      walk(root, (text) => {
        const content = text.data.trim();
        const element = text.parentElement;
        if (!content || !element || seen.has(element)) return;
        if (skipSelectors.some((selector) => element.closest(selector))) return;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
        // Text kept for screen readers alone (a 1 px box clipped away) is no label on the screen.
        const own = element.getBoundingClientRect();
        if (own.width <= 1 && own.height <= 1) return;
        const range = document.createRange();
        range.selectNodeContents(text);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return;
        // Only what is on the screen's height now: the rest is reached by scrolling.
        if (rect.bottom <= 0 || rect.top >= height) return;
        seen.add(element);
        const name = content.slice(0, 40);
        // A slide beside the shown one (a swiping view's other page) is not cut off, only away.
        if (rect.left >= width || rect.right <= 0) return;
        if (rect.left < -1 || rect.right > width + 1) {
          lost.push({ text: name, why: `off the screen's edge (${Math.round(rect.left)}–${Math.round(rect.right)} of ${width})` });
          return;
        }
        // A line's glyphs may reach above and below its line box (a line height under the font's own):
        // only text cut by more than that is lost.
        const slack = parseFloat(getComputedStyle(element).fontSize) * 0.25;
        // Past a box that scrolls along an axis, a text partly outside it is scrolled away, not cut off.
        let scrolledX = false;
        let scrolledY = false;
        for (let box = element as Element | null; box; box = parentOf(box)) {
          const style = getComputedStyle(box);
          if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible' && box.scrollWidth > box.clientWidth + 1) {
            lost.push({ text: name, why: `cut with an ellipsis in <${box.tagName.toLowerCase()} class="${box.className}">` });
            return;
          }
          if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && box.scrollHeight > box.clientHeight + 1) {
            lost.push({
              text: name,
              why: `cut after ${style.webkitLineClamp} lines in <${box.tagName.toLowerCase()} class="${box.className}">`,
            });
            return;
          }
          if (box === document.body || box === document.documentElement) continue;
          const clipX = !scrolledX && (style.overflowX === 'hidden' || style.overflowX === 'clip');
          const clipY = !scrolledY && (style.overflowY === 'hidden' || style.overflowY === 'clip');
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') scrolledX = true;
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolledY = true;
          if (!clipX && !clipY) continue;
          const clip = box.getBoundingClientRect();
          if (
            (clipX && (clip.left - rect.left > 0.5 || rect.right - clip.right > 0.5)) ||
            (clipY && (clip.top - rect.top > slack || rect.bottom - clip.bottom > slack))
          ) {
            lost.push({ text: name, why: `clipped by <${box.tagName.toLowerCase()} class="${box.className}">` });
            return;
          }
        }
      });
    }
    return lost;
  }, skip);
}
