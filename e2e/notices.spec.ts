// Notices: they stand above a screen's bottom actions and above an open sheet, and a notice about
// one screen does not follow the user onto the next.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, tile } from './app';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { builder, openBuilder } from './songbook';
import { back, chooseMenu, openCorrectionSheet, openSong, openSongBook } from './songs';

const SONGS = [
  { id: 1, language_id: 1, song_no: 1, title: 'கர்த்தர் என் மேய்ப்பர்', lyrics: 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்\nநான் தாழ்ச்சியடையேன்' },
  { id: 2, language_id: 1, song_no: 2, title: 'துதி பாடுவேன்', lyrics: 'அல்லேலூயா, துதி பாடுவேன்' },
];

let server: ScenarioServer;
test.beforeEach(async () => {
  server = await startSongServer({
    updateCheck: offer(1),
    songList: { body: SONGS },
    corrections: () => ({ status: 201, body: { success: true, id: 31 } }),
  });
});
test.afterEach(() => server.close());

const notice = (page: Page) => page.locator('ion-toast.app-notice .toast-wrapper');

/** Whether the notice on screen has `message` and lies wholly above the top of `below`. */
async function standsAbove(page: Page, message: string, below: Locator): Promise<boolean> {
  const box = await notice(page).boundingBox();
  const under = await below.boundingBox();
  if (!box || !under) return false;
  return (await notice(page).innerText()).includes(message) && box.y + box.height <= under.y;
}

/** How each notice went away, by its message: "timeout" when its time ran out, else what closed it. */
async function recordDismissals(page: Page): Promise<() => Promise<[string, string][]>> {
  await page.evaluate(() => {
    const seen: [string, string][] = [];
    (window as unknown as { __dismissals: typeof seen }).__dismissals = seen;
    document.addEventListener('ionToastDidDismiss', (event) => {
      const toast = event.target as HTMLElement & { message?: unknown };
      seen.push([String(toast.message), String((event as CustomEvent<{ role?: string }>).detail.role ?? 'dismissed')]);
    });
  });
  return () => page.evaluate(() => (window as unknown as { __dismissals: [string, string][] }).__dismissals);
}

test('a notice about the reading page goes as the user leaves it', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('ion-toast.app-notice')).toHaveCount(0);
  const dismissals = await recordDismissals(page);
  await openSongBook(page, 'Tamil Songs Tamil');
  await openSong(page, 'துதி பாடுவேன்');
  await chooseMenu(page, 'Add to Create PDF');
  await expect(notice(page)).toContainText('Added to Create PDF');
  await back(page);
  await expect(page.locator('.song-list-page .song-row').first()).toBeVisible();
  // Taken away by the move to the list, not left to run out its time there.
  await expect.poll(dismissals).toEqual([['Added to Create PDF', 'dismissed']]);
});

test('on the builder a notice stands above "Generate PDF"', async ({ page }) => {
  await openApp(page);
  await openBuilder(page);
  await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
  await builder(page).getByRole('button', { name: 'Template' }).tap();
  await page.getByRole('menuitem', { name: 'Apply Wedding template' }).tap();
  const generate = builder(page).getByRole('button', { name: 'Generate PDF' });
  await expect.poll(() => standsAbove(page, 'Applied WEDDING template', generate)).toBe(true);
});

test('a notice stands above the correction sheet while it is open, and goes back down when it closes', async ({ page }) => {
  await openApp(page);
  await openSongBook(page, 'Tamil Songs Tamil');
  await openSong(page, 'கர்த்தர் என் மேய்ப்பர்');
  await chooseMenu(page, 'Add to Create PDF');
  const form = await openCorrectionSheet(page);
  const sheet = form.sheet.locator('.ion-page');
  await expect.poll(() => standsAbove(page, 'Added to Create PDF', sheet)).toBe(true);

  await form.name.fill('மரியா');
  await form.email.fill('mary@example.org');
  await form.description.fill('வரி 2: "தாழ்ச்சியடையேன்"');
  await form.send.tap();
  await expect(notice(page)).toContainText('Thanks! Correction submitted (#31)');
  await expect(form.sheet).toBeHidden();
  // Closed, the sheet no longer holds the notice up.
  await expect.poll(async () => (await notice(page).boundingBox())?.y ?? 0).toBeGreaterThan(page.viewportSize()!.height - 120);

  // Opened again while the answer is still shown, the sheet's button stays clear of it.
  await openCorrectionSheet(page);
  await expect.poll(() => standsAbove(page, 'Thanks! Correction submitted (#31)', form.send)).toBe(true);
  await expect.poll(() => standsAbove(page, 'Thanks! Correction submitted (#31)', sheet)).toBe(true);
});

test('"Songs updated" raised on the way to the Dashboard still shows there', async ({ page }) => {
  await openApp(page);
  await expect(tile(page, 'Holy Bible')).toBeVisible();
  await expect(notice(page)).toContainText('Songs updated (2)');
});
