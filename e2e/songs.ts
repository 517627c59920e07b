// Song screens, as a person uses them.
import { expect, test, type Page } from '@playwright/test';
import { openApp, tile } from './app';
import { offer, startSongServer, type Answer, type ScenarioServer } from './song-server';

export async function openSongBook(page: Page, name: string): Promise<void> {
  await tile(page, 'Gospel Songs').tap();
  await page.locator('.song-book-row', { hasText: name }).tap();
  await expect(page.locator('.song-list-page .song-row').first()).toBeVisible();
}

export async function openSong(page: Page, title: string): Promise<void> {
  await page.locator('.song-row', { has: page.getByText(title, { exact: true }) }).tap();
  await expect(page.locator('.read-page [data-testid="lyrics"]')).toBeVisible();
}

export async function chooseMenu(page: Page, label: string): Promise<void> {
  await page.locator('.read-page').getByRole('button', { name: 'Song menu' }).tap();
  await page.getByRole('menuitem', { name: label }).tap();
  await expect(page.getByRole('menu')).toHaveCount(0);
}

export async function menuLabels(page: Page): Promise<string[]> {
  await page.locator('.read-page').getByRole('button', { name: 'Song menu' }).tap();
  const items = page.getByRole('menuitem');
  await expect(items.first()).toBeVisible();
  const labels = await items.allInnerTexts();
  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(0);
  return labels.map((label) => label.trim());
}

export function back(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Back' }).tap();
}

/** Whether the reading page's menu shows the favourite star filled; the menu is closed again. */
export async function favoriteStarFilled(page: Page): Promise<boolean> {
  await page.locator('.read-page').getByRole('button', { name: 'Song menu' }).tap();
  const star = page.getByRole('menuitem', { name: 'Favorite' }).locator('ion-icon');
  await expect(star).toBeVisible();
  const filled = await star.evaluate((icon) => icon.classList.contains('menu-icon--favorite'));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  return filled;
}

/** Opens the correction sheet from the reading page's menu. */
export async function openCorrectionSheet(page: Page) {
  await chooseMenu(page, 'Correction');
  const sheet = page.locator('ion-modal.correction-sheet');
  await expect(sheet.getByText('Report a Correction')).toBeVisible();
  return {
    sheet,
    name: sheet.getByRole('textbox', { name: 'Your name' }),
    email: sheet.getByRole('textbox', { name: 'Email' }),
    description: sheet.getByRole('textbox', { name: 'Describe the correction' }),
    send: sheet.getByRole('button', { name: 'Send correction' }),
  };
}

/** Types into the search over all song books on the song home page, key by key. */
export async function searchAllSongs(page: Page, text: string): Promise<void> {
  const field = page.locator('.song-home-page').getByRole('searchbox', { name: 'Search all songs' });
  await field.fill('');
  await field.pressSequentially(text);
}

/** The result cards of that search. */
export function songHits(page: Page) {
  return page.locator('.song-home-page .song-hit');
}

/** Every test of the file starts on the song home page, with a song server whose list is `songs`. */
export function startOnSongHomeWith(songs: Answer['body']): void {
  let server: ScenarioServer | undefined;
  test.beforeEach(async ({ page }) => {
    server = await startSongServer({ updateCheck: offer(1), songList: { body: songs } });
    await openApp(page);
    await tile(page, 'Gospel Songs').tap();
  });
  test.afterEach(() => server?.close());
}
