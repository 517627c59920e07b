// What the static server of `npm start` (and of these tests) sends with every file of the app.
import { expect, test } from '@playwright/test';

test("every file of the app comes with the security headers, the policy matching the page's own", async ({ request }) => {
  const page = await request.get('./');
  // The page writes the policy inside an HTML attribute, with its single quotes escaped; they are
  // turned back so that the text can be compared with the header.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await page.text())?.[1]?.replaceAll('&#39;', "'");
  expect(meta).toContain("default-src 'self'");

  const script = /<script type="module" crossorigin src="\.\/([^"]+)"/.exec(await page.text())?.[1];
  for (const path of ['./', script!, 'manifest.webmanifest', 'sw.js']) {
    const res = await request.get(path);
    expect(res.status(), path).toBe(200);
    const headers = res.headers();
    // Browsers ignore frame-ancestors in a meta tag, so the header carries it in addition to the
    // page's policy.
    expect(headers['content-security-policy'], path).toBe(`${meta}; frame-ancestors 'none'`);
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBe('no-referrer');
  }
});
