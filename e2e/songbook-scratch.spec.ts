import { expect, test } from '@playwright/test';
import { openApp } from './app';
import { startSongServer, offer } from './song-server';
import { addSongsToBook, openBuilder, builder, pageTiles } from './songbook';

const long = Array.from({ length: 40 }, (_, i) => (i % 5 === 4 ? '' : `கர்த்தர் என் மேய்ப்பராயிருக்கிறார் வரி ${i + 1}`)).join('\n');
const SONGS = [
  { id: 1, language_id: 1, song_no: 1, title: 'கர்த்தர் என் மேய்ப்பர்', lyrics: 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்\nநான் தாழ்ச்சியடையேன்\n\nபுல்லுள்ள இடங்களில் என்னை மேய்த்து\nஅமர்ந்த தண்ணீர்களண்டைக்கு என்னைக் கொண்டுபோய் விடுகிறார்', is_favorite: 0 },
  { id: 2, language_id: 1, song_no: 2, title: 'நீண்ட பாடல்', lyrics: long, is_favorite: 0 },
  { id: 3, language_id: 1, song_no: 3, title: 'இயேசுவே என் நேசர்', lyrics: 'இயேசுவே என் நேசர்\nஎன்றும் என் துணை', is_favorite: 0 },
];

test('scratch', async ({ page }) => {
  test.setTimeout(120_000);
  const server = await startSongServer({ updateCheck: offer(1), songList: { body: SONGS } });
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await openApp(page);
  await addSongsToBook(page, 'Tamil Songs Tamil', SONGS.map((s) => s.title));
  await openBuilder(page);
  await expect(pageTiles(page)).toHaveCount(3);
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/scratch/builder-off.png' });
  await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/scratch/builder-on.png' });
  await pageTiles(page).nth(1).tap();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/scratch/single.png', fullPage: true });
  await page.locator('.single-preview').getByRole('button', { name: 'Back' }).tap();
  await builder(page).getByTestId('cover-card').click({ position: { x: 200, y: 150 } });
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/scratch/cover-preview.png' });
  await page.locator('.first-page-preview').getByRole('button', { name: 'Back' }).tap();
  await builder(page).getByRole('button', { name: 'Edit' }).tap();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/scratch/editor.png' });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  const download = page.waitForEvent('download');
  const t0 = Date.now();
  await builder(page).getByRole('button', { name: 'Generate PDF' }).tap();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/scratch/generating.png' });
  const d = await download;
  console.log('generated in', Date.now() - t0, 'ms');
  await d.saveAs('/tmp/scratch/book.pdf');
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/scratch/after.png' });
  await server.close();
});
