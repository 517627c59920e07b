// Records every text the first screen's status line shows, and every notice, however briefly.
import type { Page } from '@playwright/test';

/**
 * Call this before the page is opened, because the recorder goes in as an init script. Each load
 * starts a new list, so after a reload the returned function gives the texts of that load alone.
 */
export async function recordSplashStatuses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __statuses: string[] }).__statuses = seen;
    const note = () => {
      const status = document.querySelector('[data-testid="splash-status"]')?.textContent;
      const counter = document.querySelector('.splash-screen__counter')?.textContent;
      // A text is kept once, at its first appearance: A, B, A is recorded as A, B. Status and
      // counter share one list.
      for (const text of [status, counter]) if (text && seen[seen.length - 1] !== text && !seen.includes(text)) seen.push(text);
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses);
}

/** The message of every notice shown since the page was opened, in order. */
export async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __notices: string[] }).__notices = seen;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          // The text is read from the toast element's message property. Unlike the statuses, a
          // repeated message is recorded again, so one notice can be told from two.
          const message = node instanceof HTMLElement && node.tagName === 'ION-TOAST' ? (node as { message?: unknown }).message : undefined;
          if (typeof message === 'string') seen.push(message);
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
}
