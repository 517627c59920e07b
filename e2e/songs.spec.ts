/*
 * Drives the song pages from the book list to reading, favourites and correction reports, against
 * a scripted song server that is started anew for each test. A test can replace the server's
 * answers while it runs, and the reports the server has received are read back from its request
 * log. What the screen says is therefore compared with what was really sent. State meant to last,
 * such as the text size, favourites and unsent corrections, is checked by leaving a page,
 * reloading or opening a new tab. Several tests build on their own earlier steps, so the order
 * within them matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, tile } from './app';
import { SONG_SERVER_ENDPOINTS } from '../protocol/song-server';
import { offer, startSongServer, type Answer, type ScenarioServer } from './song-server';
import { back, chooseMenu, favoriteStarFilled, menuLabels, openCorrectionSheet, openSong, openSongBook } from './songs';

/**
 * The English songs are served in an order that differs from their song numbers, and their ids and
 * titles would sort differently too. Only sorting by `song_no` gives Blessed Assurance, How Great
 * Thou Art, Amazing Grace. The last song carries markup in its title and lyrics, to show that both
 * are displayed as plain text.
 */
const SONGS = [
  { id: 41, language_id: 4, song_no: 3, title: 'Amazing Grace', lyrics: 'Amazing grace how sweet the sound\nThat saved a wretch like me' },
  { id: 40, language_id: 4, song_no: 1, title: 'Blessed Assurance', lyrics: 'Blessed assurance, Jesus is mine' },
  { id: 42, language_id: 4, song_no: 2, title: 'How Great Thou Art', lyrics: 'O Lord my God\nWhen I in awesome wonder' },
  { id: 7, language_id: 1, song_no: 12, title: 'கர்த்தர் என் மேய்ப்பர்', lyrics: 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்\nநான் தாழ்ச்சியடையேன்' },
  { id: 8, language_id: 1, song_no: 13, title: 'இயேசுவே என் நேசர்', lyrics: 'இயேசுவே என் நேசர்\nஎன்றும் என் துணை' },
  { id: 9, language_id: 1, song_no: 14, title: '<b>Not bold</b> & friends', lyrics: '<script>alert(1)</script>' },
];

let server: ScenarioServer;
// The order counts: the server has to run and the share replacement has to be registered before
// the app opens. An init script runs again at each navigation of this page, so a reload starts
// with no recorded shares.
test.beforeEach(async ({ page }) => {
  server = await startSongServer({ updateCheck: offer(1), songList: { body: SONGS } });
  await page.addInitScript(() => {
    // Record what would go to the share sheet.
    Object.defineProperty(navigator, 'share', {
      // The list is created at the first share, so until then `__shared` is undefined. The promise
      // resolves to undefined, as that of the real `share` does.
      value: async (data: ShareData) => void ((window as unknown as { __shared: ShareData[] }).__shared ??= []).push(data),
    });
  });
  await openApp(page);
});
test.afterEach(() => server.close());

test('the song books, a book in song-number order, and songs as text', async ({ page }) => {
  await tile(page, 'Gospel Songs').tap();
  // Given an array, `toHaveText` checks the number of rows and their order as well as the names.
  await expect(page.locator('.song-book-row__name')).toHaveText([
    'Tamil Songs Tamil',
    'Malayalam Songs Tamil',
    'Telugu Songs Tamil',
    'English Songs English',
    'Hindi Songs Tamil',
    'Tamil Songs Romanized',
    'Malayalam Songs Romanized',
    'Telugu Songs Romanized',
    'Hindi Songs Romanized',
    'Kannada Songs Romanized',
  ]);
  await page.locator('.song-book-row', { hasText: 'English Songs English' }).tap();
  // The order by `song_no`; the numbers beside the titles are compared in the next step.
  await expect(page.locator('.song-row__title')).toHaveText(['Blessed Assurance', 'How Great Thou Art', 'Amazing Grace']);
  await expect(page.locator('.song-row .song-number')).toHaveText(['1', '2', '3']);

  await back(page);
  await page.locator('.song-book-row', { hasText: 'Tamil Songs Tamil' }).tap();
  await expect(page.locator('.song-row__title').last()).toHaveText('<b>Not bold</b> & friends');
  // The tags are looked for as visible characters. The count of `b` elements then confirms that
  // the title did not become markup on the reading page.
  await openSong(page, '<b>Not bold</b> & friends');
  await expect(page.locator('[data-testid="lyrics"]')).toHaveText('<script>alert(1)</script>');
  await expect(page.locator('.read-page b')).toHaveCount(0);
});

test('title search in Tamil and in capitals', async ({ page }) => {
  await openSongBook(page, 'Tamil Songs Tamil');
  await page.getByRole('button', { name: 'Search songs' }).tap();
  const results = page.locator('.song-result__title');
  // The whole book is listed once it has loaded.
  await expect(results).toHaveCount(3);
  const field = page.getByRole('searchbox', { name: 'Search songs' });
  // The letters come from the middle of the title, so the search must match inside a word and not
  // just at its start.
  await field.fill('மேய்');
  await expect(results).toHaveText(['கர்த்தர் என் மேய்ப்பர்']);
  // The badge shows the song's id, 7, and not its number in the book, 12.
  await expect(page.locator('.song-result__badge')).toHaveText(['#7']);
  // Capitals in the query find a title written in mixed case.
  await field.fill('NOT BOLD');
  await expect(results).toHaveText(['<b>Not bold</b> & friends']);
  await field.fill('zzz');
  await expect(page.getByText('No songs found')).toBeVisible();
  // Clearing the field brings the whole book back, not an empty list.
  await page.getByRole('button', { name: 'Clear' }).tap();
  await expect(results).toHaveCount(3);
});

test('reading: zoom bounds, the stored size, favourites and the song book selection', async ({ page }) => {
  await openSongBook(page, 'English Songs English');
  await openSong(page, 'Amazing Grace');
  const size = page.locator('.read-page [data-testid="zoom-size"]');
  const lyrics = page.locator('.read-page [data-testid="lyrics"]');
  await expect(size).toHaveText('16');
  const larger = page.locator('.read-page').getByRole('button', { name: 'Larger text' });
  // Each tap changes the size by 2. From 16, seven taps reach 30, and the eighth shows that the
  // size stops there. Downwards, ten of the twelve taps reach 10 and the other two change nothing.
  // One more tap up gives 12, which is the size expected after the reload below.
  for (let i = 0; i < 8; i++) await larger.tap();
  await expect(size).toHaveText('30');
  await expect(lyrics).toHaveCSS('font-size', '30px');
  const smaller = page.locator('.read-page').getByRole('button', { name: 'Smaller text' });
  for (let i = 0; i < 12; i++) await smaller.tap();
  await expect(size).toHaveText('10');
  await larger.tap();
  await expect(size).toHaveText('12');

  // The second entry swaps between adding and removing, while the others keep their names and
  // places.
  expect(await menuLabels(page)).toEqual(['Favorite', 'Add to Create PDF', 'Correction', 'Share']);
  await chooseMenu(page, 'Add to Create PDF');
  await expect(page.getByText('Added to Create PDF')).toBeVisible();
  expect(await menuLabels(page)).toEqual(['Favorite', 'Remove from Create PDF', 'Correction', 'Share']);
  await chooseMenu(page, 'Remove from Create PDF');
  await expect(page.getByText('Removed from Create PDF')).toBeVisible();
  expect((await menuLabels(page))[1]).toBe('Add to Create PDF');

  // Marked here so that the favourites page has something to show after the reload.
  await chooseMenu(page, 'Favorite');
  await chooseMenu(page, 'Share');
  // Polled because the share follows the tap asynchronously. The text is built from the title, the
  // song number, here 3, and the lyrics, with blank lines between the parts. Comparing the whole
  // array also shows that it was shared exactly once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared?: ShareData[] }).__shared))
    .toEqual([
      { text: 'Amazing Grace (No. 3)\n\nAmazing grace how sweet the sound\nThat saved a wretch like me\n\n— shared from Vanora Songs App' },
    ]);

  // The size chosen here is the reading size everywhere, and the favourite is listed.
  await page.reload();
  // The reload has dropped everything held in the page's memory, so the favourite and the size
  // must come from storage. The longer timeout leaves room for the app to start again.
  await expect(tile(page, 'Favorite Songs')).toBeVisible({ timeout: 30_000 });
  await tile(page, 'Favorite Songs').tap();
  await expect(page.locator('.favorite-row__title')).toHaveText(['Amazing Grace']);
  await page.locator('.favorite-row').tap();
  // 12 is where the zoom taps ended. The favourites preview has to use it although the size was
  // chosen on another page.
  await expect(page.locator('.fav-preview [data-testid="lyrics"]')).toHaveCSS('font-size', '12px');
  await expect(page.locator('.fav-preview [data-testid="zoom-size"]')).toHaveText('12');
});

// Goes from the empty page to one marked song and back to empty, using the same menu entry for
// marking and unmarking. The favourites page is opened afresh each time, from the button in the
// song list.
test('the favourites page is empty until a song is marked, and forgets an unmarked one', async ({ page }) => {
  await tile(page, 'Favorite Songs').tap();
  await expect(page.getByText('No favorites yet')).toBeVisible();
  await expect(page.getByText('Add songs to your favorites to see them here')).toBeVisible();
  await back(page);

  await openSongBook(page, 'Tamil Songs Tamil');
  await openSong(page, 'இயேசுவே என் நேசர்');
  await chooseMenu(page, 'Favorite');
  // Limited to the reading page, because Ionic keeps earlier pages in the document and their Back
  // buttons could match as well.
  await page.locator('.read-page').getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Favorite songs' }).tap();
  await expect(page.locator('.favorite-row__title')).toHaveText(['இயேசுவே என் நேசர்']);
  await back(page);

  // Opened again from the same list, the song is unmarked by the same menu entry.
  await openSong(page, 'இயேசுவே என் நேசர்');
  await chooseMenu(page, 'Favorite');
  await page.locator('.read-page').getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Favorite songs' }).tap();
  await expect(page.getByText('No favorites yet')).toBeVisible();
});

// Compares the star with the stored mark across repeated openings. The list is not loaded again
// between them, so a row that kept the mark it was loaded with would open with the wrong star.
test('the star shows the stored mark, however the song was opened before', async ({ page }) => {
  await openSongBook(page, 'English Songs English');
  await openSong(page, 'Blessed Assurance');
  expect(await favoriteStarFilled(page)).toBe(false);
  await chooseMenu(page, 'Favorite');
  expect(await favoriteStarFilled(page)).toBe(true);

  // Back in the list that was loaded before the mark, the same row opens with the star filled.
  await page.locator('.read-page').getByRole('button', { name: 'Back' }).tap();
  await openSong(page, 'Blessed Assurance');
  expect(await favoriteStarFilled(page)).toBe(true);
  // The other direction: unmarked on this opening, the song must also open unmarked the next time,
  // and the favourites page must be empty.
  await chooseMenu(page, 'Favorite');
  expect(await favoriteStarFilled(page)).toBe(false);
  await page.locator('.read-page').getByRole('button', { name: 'Back' }).tap();
  await openSong(page, 'Blessed Assurance');
  expect(await favoriteStarFilled(page)).toBe(false);
  await page.locator('.read-page').getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Favorite songs' }).tap();
  await expect(page.getByText('No favorites yet')).toBeVisible();

  // Marked and unmarked twice over on one opening: the star and the store agree each time.
  await back(page);
  // Opened from the list, which is where the step back from the favourites page leads.
  await openSong(page, 'How Great Thou Art');
  // Three toggles without leaving the song: marked, unmarked, marked. It ends marked, so the
  // favourites page must list this song alone; Blessed Assurance was left unmarked above.
  for (const filled of [true, false, true]) {
    await chooseMenu(page, 'Favorite');
    expect(await favoriteStarFilled(page)).toBe(filled);
  }
  await page.locator('.read-page').getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Favorite songs' }).tap();
  await expect(page.locator('.favorite-row__title')).toHaveText(['How Great Thou Art']);
});

test('a correction is answered with its report number, and a refusal says why', async ({ page }) => {
  // Increased before use, so the first accepted report gets number 57.
  let next = 56;
  server.use({
    updateCheck: offer(1),
    songList: { body: SONGS },
    // Song 41, Amazing Grace, is refused with status 200 and `success: false`. The app has to read
    // the body to notice it, since the status alone looks like a success.
    corrections: (body) =>
      (body as { song_id: number }).song_id === 41
        ? { status: 200, body: { success: false, error: 'Song not found' } }
        : { status: 201, body: { success: true, id: ++next } },
  });
  await openSongBook(page, 'English Songs English');
  await openSong(page, 'How Great Thou Art');
  await chooseMenu(page, 'Correction');
  const sheet = page.locator('ion-modal.correction-sheet');
  await expect(sheet.getByText('Report a Correction')).toBeVisible();
  await expect(sheet.getByText('Song: How Great Thou Art (#2)')).toBeVisible();
  const send = sheet.getByRole('button', { name: 'Send correction' });
  // A name made of spaces does not count as filled in, so Send stays disabled even with the other
  // two fields complete.
  await sheet.getByRole('textbox', { name: 'Your name' }).fill('   ');
  await sheet.getByRole('textbox', { name: 'Email' }).fill('mary@example.org');
  await sheet.getByRole('textbox', { name: 'Describe the correction' }).fill('Line 2: "awesome wonder"');
  await expect(send).toBeDisabled();
  // The spaces around the name are there to be trimmed: the request below must carry plain "Mary".
  await sheet.getByRole('textbox', { name: 'Your name' }).fill('  Mary  ');
  await expect(send).toBeEnabled();
  await send.tap();
  await expect(page.getByText('Thanks! Correction submitted (#57)')).toBeVisible();
  // `song_id` is the song's id, 42, while the text sent starts with its number in the book, 2, and
  // its title, followed by a blank line and the typed words.
  expect(server.requests.corrections.at(-1)).toEqual({
    song_id: 42,
    user_name: 'Mary',
    email: 'mary@example.org',
    correction: 'SongNo: 2\nTitle: How Great Thou Art\n\nLine 2: "awesome wonder"',
  });

  await page.locator('.read-page').getByRole('button', { name: 'Back' }).tap();
  await openSong(page, 'Amazing Grace');
  await chooseMenu(page, 'Correction');
  // The name and e-mail are remembered from the report before, although this is another song.
  await expect(sheet.getByRole('textbox', { name: 'Your name' })).toHaveValue('Mary');
  await expect(sheet.getByRole('textbox', { name: 'Email' })).toHaveValue('mary@example.org');
  await sheet.getByRole('textbox', { name: 'Describe the correction' }).fill('Verse 1 is missing');
  await sheet.getByRole('button', { name: 'Send correction' }).tap();
  await expect(page.getByText('Submit failed: Exception: Song not found')).toBeVisible();
});

/**
 * The message of the notice on screen. A notice that replaces another appears once the other has
 * gone, so a check for a new one polls until it is there.
 */
async function notice(page: Page): Promise<string> {
  // The message is read from the element's property, not from its drawn text. The last toast is
  // taken because one on its way out may still be in the document.
  const toast = page.locator('ion-toast.app-notice').last();
  await expect(toast).toBeVisible();
  return toast.evaluate((element) => String((element as HTMLElement & { message?: unknown }).message));
}

// Shrinks the screen as a keyboard would, types thirty lines and checks two separate scroll areas:
// the text scrolls inside its field, and the sheet scrolls to the button.
test('a long correction stays in a six-line field, and Send is reached above the keyboard', async ({ page }) => {
  server.use({ updateCheck: offer(1), songList: { body: SONGS }, corrections: () => ({ status: 201, body: { success: true, id: 90 } }) });
  await openSongBook(page, 'English Songs English');
  await openSong(page, 'Amazing Grace');
  // The on-screen keyboard takes the lower part of the screen.
  await page.setViewportSize({ width: 412, height: 400 });
  const form = await openCorrectionSheet(page);
  await form.name.fill('Mary');
  await form.email.fill('mary@example.org');
  const lines = Array.from({ length: 30 }, (_, i) => `Line ${i + 1}: wonder`).join('\n');
  await form.description.fill(lines);

  // `clientHeight` includes the padding, so that is taken off before dividing by the line height:
  // 168 px with 24 px of padding and 24 px lines gives 6. The line height has to compute to
  // pixels; "normal" would give NaN, which fails both bounds. The extra 1 in the scroll check
  // absorbs rounding.
  const field = await form.description.evaluate((area) => {
    const style = getComputedStyle(area);
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    return {
      visibleLines: (area.clientHeight - padding) / parseFloat(style.lineHeight),
      scrollsInside: area.scrollHeight > area.clientHeight + 1,
    };
  });
  expect(field.scrollsInside).toBe(true);
  expect(field.visibleLines).toBeGreaterThan(5.5);
  expect(field.visibleLines).toBeLessThan(6.5);

  // The sheet itself scrolls to its button, which then sits wholly on screen.
  await page.mouse.move(200, (await form.sheet.getByText('Report a Correction').boundingBox())!.y + 5);
  // The wheel acts on what lies under the pointer, here the sheet's heading. Over the text field
  // it would scroll the thirty lines instead of the sheet.
  await page.mouse.wheel(0, 1500);
  // A ratio of 1 asks for the whole button; a partly covered one fails.
  await expect(form.send).toBeInViewport({ ratio: 1 });
  await form.send.tap();
  await expect.poll(() => notice(page)).toBe('Thanks! Correction submitted (#90)');
  // All thirty lines must arrive, including those scrolled out of sight in the field.
  expect((server.requests.corrections.at(-1) as { correction: string }).correction).toBe(`SongNo: 3\nTitle: Amazing Grace\n\n${lines}`);
});

// Runs one report through three kinds of failure and then a success. After a failure the text must
// come back in the form, and after the success it must be gone.
test('a failed correction keeps its text and says why in words', async ({ page }) => {
  // Held in a variable that the server handler calls anew for each report. Assigning another
  // function therefore changes the next answer without another `server.use`.
  let answer: () => Answer = () => ({
    status: 200,
    body: { success: false, error: '"email" does not look like an e-mail address' },
  });
  server.use({ updateCheck: offer(1), songList: { body: SONGS }, corrections: () => answer() });
  await openSongBook(page, 'English Songs English');
  await openSong(page, 'How Great Thou Art');
  let form = await openCorrectionSheet(page);
  await form.name.fill('Mary');
  // An address without an @ still goes out from the form; the refusal comes from the server.
  await form.email.fill('mary');
  await form.description.fill('Line 2: "awesome wonder"\nLine 3 is missing');
  await form.send.tap();
  await expect.poll(() => notice(page)).toBe('Submit failed: Exception: "email" does not look like an e-mail address');

  // The next opening has the text back, to mend and send again.
  form = await openCorrectionSheet(page);
  await expect(form.description).toHaveValue('Line 2: "awesome wonder"\nLine 3 is missing');
  await expect(form.email).toHaveValue('mary');

  // A refusal whose reason comes with a status of its own reads as the reason.
  answer = () => ({ status: 429, body: { success: false, error: 'Too many corrections. Please try again in 20 seconds.' } });
  // Only the address is mended. The description is the one brought back from the failed attempt.
  await form.email.fill('mary@example.org');
  await form.send.tap();
  await expect.poll(() => notice(page)).toBe('Submit failed: Exception: Too many corrections. Please try again in 20 seconds.');

  // A server error page of megabytes is cut to a few lines.
  answer = () => ({ status: 500, body: `<html>${'Internal error. '.repeat(350_000)}</html>`, contentType: 'text/html' });
  form = await openCorrectionSheet(page);
  await expect(form.description).toHaveValue('Line 2: "awesome wonder"\nLine 3 is missing');
  await form.send.tap();
  // The anchored pattern wants the status first, then the start of the page with its tag shown as
  // text, and an ellipsis where it was cut. The length check after it sets the upper bound, since
  // `.*` would accept a text of any length.
  await expect.poll(() => notice(page)).toMatch(/^Submit failed: Exception: Server 500: <html>Internal error\. Internal error\. .*…$/);
  const text = await notice(page);
  expect(text.length).toBeLessThan(360);

  // The same report is now accepted, with nothing typed again.
  answer = () => ({ status: 201, body: { success: true, id: 12 } });
  form = await openCorrectionSheet(page);
  await form.send.tap();
  await expect.poll(() => notice(page)).toBe('Thanks! Correction submitted (#12)');
  // Sent, the text is done with: the next report starts empty.
  form = await openCorrectionSheet(page);
  // Only the correction is cleared; the e-mail stays for the next report.
  await expect(form.description).toHaveValue('');
  await expect(form.email).toHaveValue('mary@example.org');
});

/**
 * The notice expected whenever a report is stored for later instead of being sent.
 */
const KEPT = 'No connection: the correction will be sent when you are online';

// Writes two reports without a network, then checks that both go out together once it returns and
// that a second drop and return sends neither again.
test('a correction written offline is kept, and sent once when the network returns', async ({ page }) => {
  // Increased before use, so the accepted reports are numbered 31, 32 and 33. A report sent twice
  // would use up a number and show in the notices.
  let next = 30;
  server.use({
    updateCheck: offer(1),
    songList: { body: SONGS },
    corrections: () => ({ status: 201, body: { success: true, id: ++next } }),
  });
  await openSongBook(page, 'English Songs English');
  await openSong(page, 'How Great Thou Art');
  // Cut off only after the song is open, so just the reporting has to work offline.
  await page.context().setOffline(true);
  let form = await openCorrectionSheet(page);
  await form.name.fill('Mary');
  await form.email.fill('mary@example.org');
  // Zero-width, no-break and ideographic spaces are no correction.
  await form.description.fill('\u200B\u00A0\u3000\u200B');
  // Trimming alone would not be enough here: JavaScript's `trim` removes the no-break and
  // ideographic spaces but not the zero-width one, and that stands at both ends of the text.
  await expect(form.send).toBeDisabled();
  await form.description.fill('Line 2: "awesome wonder"');
  await form.send.tap();
  await expect.poll(() => notice(page)).toBe(KEPT);
  // Nothing has reached the server yet; the notice was shown for a stored report.
  expect(server.requests.corrections).toEqual([]);

  // Kept, so not to be typed again: the next report starts empty.
  form = await openCorrectionSheet(page);
  await expect(form.description).toHaveValue('');
  await form.description.fill('Verse 3 is missing');
  await form.send.tap();
  await expect.poll(() => notice(page)).toBe(KEPT);

  // Going online is all it takes: no button is tapped, and one notice covers both reports with
  // their numbers.
  await page.context().setOffline(false);
  await expect(page.locator('ion-toast.app-notice').last()).toHaveJSProperty('message', 'Thanks! 2 corrections submitted (#31, #32)');
  // The network drops and returns again, and a new report goes out: nothing kept goes twice.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  // The new report must get number 33, directly after the two that were kept.
  form = await openCorrectionSheet(page);
  await form.description.fill('Title: "Thou"');
  await form.send.tap();
  await expect.poll(() => notice(page)).toBe('Thanks! Correction submitted (#33)');
  // The complete log, in order of arrival: the kept reports in the order they were written, then
  // the new one, each exactly once.
  expect(server.requests.corrections.map((report) => (report as { correction: string }).correction)).toEqual([
    'SongNo: 2\nTitle: How Great Thou Art\n\nLine 2: "awesome wonder"',
    'SongNo: 2\nTitle: How Great Thou Art\n\nVerse 3 is missing',
    'SongNo: 2\nTitle: How Great Thou Art\n\nTitle: "Thou"',
  ]);
});

// Keeps a report through a failed restart and a closed tab, then lets a new tab deliver it. The
// tabs share one browser context, and with it the stored data.
test('a kept correction outlasts a reload and a closed tab, and is sent once at the next start', async ({ page, context }) => {
  let next = 70;
  server.use({
    updateCheck: offer(1),
    songList: { body: SONGS },
    corrections: () => ({ status: 201, body: { success: true, id: ++next } }),
  });
  // The song server cannot be reached for reports, though the phone believes it is online.
  const reports = `${server.url}${SONG_SERVER_ENDPOINTS.corrections.path}`;
  // Only the report address fails; the browser itself is not set offline. The route belongs to the
  // context, so it still holds after the reload.
  await context.route(reports, (route) => route.abort('internetdisconnected'));
  await openSongBook(page, 'Tamil Songs Tamil');
  await openSong(page, 'கர்த்தர் என் மேய்ப்பர்');
  const form = await openCorrectionSheet(page);
  await form.name.fill('அருள்');
  await form.email.fill('arul@example.org');
  await form.description.fill('வரி 2: "தாழ்ச்சியடையேன்"');
  await form.send.tap();
  await expect.poll(() => notice(page)).toBe(KEPT);

  // The start after a reload tries again, and still cannot reach the server.
  await page.reload();
  // The tile shows that the app has started again. The page is closed after that, which leaves
  // storage as the only place where the report can survive.
  await expect(tile(page, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
  await page.close();

  // Lifted before the new tab opens, so that its first attempt at starting can reach the server.
  await context.unroute(reports);
  const later = await context.newPage();
  await openApp(later);
  // No one opens a song or taps Send here: starting the app delivers the report. Number 71 is the
  // first the server gives out, as the blocked attempts never reached it.
  await expect(later.locator('ion-toast.app-notice').last()).toHaveJSProperty('message', 'Thanks! Correction submitted (#71)');
  // Exactly one report, with its Tamil text unchanged. The id 7 and the song number 12 each stand
  // in their own place.
  expect(server.requests.corrections).toEqual([
    { song_id: 7, user_name: 'அருள்', email: 'arul@example.org', correction: 'SongNo: 12\nTitle: கர்த்தர் என் மேய்ப்பர்\n\nவரி 2: "தாழ்ச்சியடையேன்"' },
  ]);
  // Another start sends nothing again.
  await later.reload();
  await expect(tile(later, 'Holy Bible')).toBeVisible({ timeout: 30_000 });
  await openSongBook(later, 'Tamil Songs Tamil');
  await openSong(later, 'கர்த்தர் என் மேய்ப்பர்');
  const again = await openCorrectionSheet(later);
  // Just the description is typed, because the name and e-mail are still remembered in the new
  // tab.
  await again.description.fill('வரி 1');
  await again.send.tap();
  // Number 72 follows directly on 71, and the log holds two reports in all. Had the restart sent
  // the kept one again, both the number and the count would be higher.
  await expect(later.locator('ion-toast.app-notice').last()).toHaveJSProperty('message', 'Thanks! Correction submitted (#72)');
  expect(server.requests.corrections).toHaveLength(2);
});
