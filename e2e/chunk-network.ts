import type { Page } from '@playwright/test';

/**
 * Refuses the app's chunks whose file name matches, until `restore` is called. A URL refused once
 * stays refused until the page loads anew, as older Chromium keeps a module that failed to load
 * as failed for the page's life: only a fetch of another URL, or a new page, can then bring the code.
 */
export async function refuseChunks(page: Page, name: RegExp): Promise<{ restore(): void }> {
  let refusing = true;
  const refused: string[] = [];
  await page.route(
    (url) => name.test(url.pathname),
    (route) => {
      const url = route.request().url();
      if (refusing || refused.includes(url)) {
        if (!refused.includes(url)) refused.push(url);
        return route.abort();
      }
      return route.continue();
    },
  );
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) refused.length = 0;
  });
  return { restore: () => (refusing = false) };
}
