// The app against the project's own song server, as `npm start` runs them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startServer, type RunningServer } from '../server/src/server.ts';
import { openApp, tile } from './app';
import { E2E_APP_ORIGIN } from './ports';
import { TEST_SONG_SERVER_PORT } from './song-server';
import { chooseMenu } from './songs';

/**
 * The allowance test reassigns this to a stricter server, so afterEach closes whichever server it
 * holds at the end.
 */
let server: RunningServer;
let dir: string;
test.beforeEach(async () => {
  // A new folder for each test gives the server a database with no reports in it, which is why
  // both tests that send an accepted report can expect the number #1.
  dir = mkdtempSync(join(tmpdir(), 'vanora-songs-'));
  // The app and the song server listen on different ports and so are different origins: without
  // the app's origin in corsOrigins the browser would keep the server's answers from the page.
  server = await startServer({
    port: TEST_SONG_SERVER_PORT,
    dbPath: join(dir, 'songs.db'),
    corsOrigins: E2E_APP_ORIGIN,
    log: () => {},
  });
});
test.afterEach(async () => {
  // Closing comes first and is awaited: the database file lies in the folder removed next, and the
  // port has to be free before the following test starts a server on it.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

test('the sample songs download, read, and take a correction report', async ({ page }) => {
  await page.goto('./');
  // The notice reports the finished download, so waiting for it keeps the taps below from meeting
  // empty books. The 30 seconds replace Playwright's much shorter default wait.
  await expect(page.getByText('Songs updated (300)')).toBeVisible({ timeout: 30_000 });
  await expect(tile(page, 'Gospel Songs')).toBeVisible();

  await tile(page, 'Gospel Songs').tap();
  await page.locator('.song-book-row', { hasText: 'English Songs English' }).tap();
  await page.getByRole('button', { name: 'Search songs' }).tap();
  // Capitals have to find "The LORD is my shepherd", so the search must ignore case.
  await page.getByRole('searchbox', { name: 'Search songs' }).fill('SHEPHERD');
  const psalm23 = page.locator('.song-result', { hasText: 'The LORD is my shepherd' });
  await expect(psalm23).toContainText('#1023');
  await psalm23.tap();
  await expect(page.locator('.read-page [data-testid="lyrics"]')).toContainText('I shall not want');

  await chooseMenu(page, 'Correction');
  const sheet = page.locator('ion-modal.correction-sheet');
  await sheet.getByRole('textbox', { name: 'Your name' }).fill('Arul');
  await sheet.getByRole('textbox', { name: 'Email' }).fill('arul@example.org');
  await sheet.getByRole('textbox', { name: 'Describe the correction' }).fill('வசனம் 4: "பள்ளத்தாக்கிலே"');
  await sheet.getByRole('button', { name: 'Send correction' }).tap();
  await expect(page.getByText('Thanks! Correction submitted (#1)')).toBeVisible();

  // Every later start finds the songs up to date.
  await openApp(page);
  // getByText matches part of a text, so this rules out the notice with any number after it, not
  // just 300.
  await expect(page.getByText('Songs updated')).toHaveCount(0);
});

test('the Tamil sample book is searchable by title', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByText('Songs updated (300)')).toBeVisible({ timeout: 30_000 });
  await tile(page, 'Gospel Songs').tap();
  await page.locator('.song-book-row', { hasText: 'Tamil Songs Tamil' }).tap();
  await page.getByRole('button', { name: 'Search songs' }).tap();
  // The text stops partway through its second word, so the search has to accept the beginning of a
  // word.
  await page.getByRole('searchbox', { name: 'Search songs' }).fill('என் மேய்ப்ப');
  await expect(page.locator('.song-result').first()).toBeVisible();
  await page.locator('.song-result').first().tap();
  await expect(page.locator('.read-page [data-testid="lyrics"]')).toContainText('கர்த்தர் என் மேய்ப்பராயிருக்கிறார்');
});

test('a report the server refuses is answered in its own words', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByText('Songs updated (300)')).toBeVisible({ timeout: 30_000 });
  await tile(page, 'Gospel Songs').tap();
  await page.locator('.song-book-row', { hasText: 'English Songs English' }).tap();
  await page.locator('.song-row').first().tap();
  await expect(page.locator('.read-page [data-testid="lyrics"]')).toBeVisible();

  await chooseMenu(page, 'Correction');
  const sheet = page.locator('ion-modal.correction-sheet');
  await sheet.getByRole('textbox', { name: 'Your name' }).fill('Arul');
  // The address has no @. The app must still send it, because the message awaited below ends in
  // the server's sentence, after the app's own "Submit failed: Exception: ".
  await sheet.getByRole('textbox', { name: 'Email' }).fill('arul at example');
  await sheet.getByRole('textbox', { name: 'Describe the correction' }).fill('Verse 4');
  await sheet.getByRole('button', { name: 'Send correction' }).tap();
  await expect(page.getByText('Submit failed: Exception: "email" does not look like an e-mail address')).toBeVisible();
});

test('a report over the allowance is refused in words that say when to try again', async ({ page }) => {
  // The server from beforeEach holds the port, so it must be gone before another can listen there.
  // The new one reuses the same folder, which leaves afterEach a single one to remove.
  await server.close();
  server = await startServer({
    port: TEST_SONG_SERVER_PORT,
    dbPath: join(dir, 'songs.db'),
    corsOrigins: E2E_APP_ORIGIN,
    limits: { reportsPerMinute: 1 },
    log: () => {},
  });
  await page.goto('./');
  await expect(page.getByText('Songs updated (300)')).toBeVisible({ timeout: 30_000 });
  await tile(page, 'Gospel Songs').tap();
  await page.locator('.song-book-row', { hasText: 'English Songs English' }).tap();
  await page.locator('.song-row').first().tap();
  await expect(page.locator('.read-page [data-testid="lyrics"]')).toBeVisible();

  const report = async (text: string) => {
    await chooseMenu(page, 'Correction');
    const sheet = page.locator('ion-modal.correction-sheet');
    await sheet.getByRole('textbox', { name: 'Your name' }).fill('Arul');
    await sheet.getByRole('textbox', { name: 'Email' }).fill('arul@example.org');
    await sheet.getByRole('textbox', { name: 'Describe the correction' }).fill(text);
    await sheet.getByRole('button', { name: 'Send correction' }).tap();
  };
  await report('Verse 4');
  await expect(page.getByText('Thanks! Correction submitted (#1)')).toBeVisible();
  // One report a minute is allowed: "Verse 4" uses that up, and "Verse 5", sent right after it, is
  // refused.
  await report('Verse 5');
  // The seconds left depend on how fast the test ran, hence \d+; the anchors still demand the
  // whole sentence.
  await expect(
    page.getByText(
      /^Submit failed: Exception: Too many corrections have been sent from your connection\. Please try again in \d+ seconds\.$/,
    ),
  ).toBeVisible();
});
