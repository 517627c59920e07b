/*
 * Times how long the builder takes to generate a PDF from 12 Tamil songs with a cover, twice in a
 * row, and saves both files. It asserts nothing about the result: the times go to the console, and
 * the test fails only if a step fails or time runs out.
 */
import { test } from '@playwright/test';
import { openApp } from './app';
import { startSongServer, offer } from './song-server';
import { openBuilder, builder } from './songbook';
import { chooseMenu, openSong, openSongBook, back } from './songs';

const stanza = (v: number) => Array.from({ length: 6 }, (_, i) => `கர்த்தர் என் மேய்ப்பராயிருக்கிறார் ${v}.${i + 1}`).join('\n');
/**
 * The first song gets 9 stanzas of 6 lines, 54 in all, and the others 18 each. Titles end in A to
 * L.
 */
const SONGS = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1, language_id: 1, song_no: i + 1, title: `பாடல் எண் ${String.fromCharCode(65 + i)}`,
  lyrics: Array.from({ length: i === 0 ? 9 : 3 }, (_, v) => stanza(v + 1)).join('\n\n'), is_favorite: 0,
}));

test('scratch timing', async ({ page }) => {
  test.setTimeout(180_000);
  const server = await startSongServer({ updateCheck: offer(1), songList: { body: SONGS } });
  page.on('console', (m) => console.log(m.text()));
  await openApp(page);
  await openSongBook(page, 'Tamil Songs Tamil');
  for (const s of SONGS) { await openSong(page, s.title); await chooseMenu(page, 'Add to Create PDF'); await back(page); }
  await back(page); await page.waitForTimeout(500); await back(page); await page.waitForTimeout(500);
  await openBuilder(page);
  await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
  for (const run of [1, 2]) {
    // The wait is set up before the tap so that a quick download cannot be missed.
    const download = page.waitForEvent('download');
    const t0 = Date.now();
    await builder(page).getByRole('button', { name: 'Generate PDF' }).tap();
    const d = await download;
    console.log(`run ${run}: generated in`, Date.now() - t0, 'ms');
    await d.saveAs(`/tmp/scratch/book12-${run}.pdf`);
    await builder(page).getByRole('button', { name: 'Generate PDF' }).waitFor();
  }
  await server.close();
});
