/*
 * Drives the song book builder from end to end: songs are added on the reading page, then appear
 * in the builder as numbered pages that can be resized, previewed, moved and removed, with an
 * optional cover edited in a sheet. A fresh song server holding the same small list is started
 * before each test and closed after it. To tell what is stored from what belongs to one opening of
 * the screen, tests leave the builder and open it again, or reload the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app';
import { offer, startSongServer, type ScenarioServer } from './song-server';
import { back, openSong, openSongBook, menuLabels } from './songs';
import { addSongsToBook, builder, holdAndDrag, LYRIC_ROW, openBuilder, pageFirstLines, pageTiles, swipeDown } from './songbook';

/**
 * The letter is in the first lyric line as well as the title, so the first lines of the pages are
 * enough to read off their order. The id doubles as the song number.
 */
const hymn = (id: number, letter: string) => ({
  id,
  language_id: 4,
  song_no: id,
  title: `Hymn ${letter}`,
  lyrics: `Hymn ${letter}, line 1\nHymn ${letter}, line 2`,
  is_favorite: 0,
});
/**
 * Ids run from 1 to 7 without repeats, while song number 1 occurs in both languages: Hymn A and
 * the Tamil song. The Markup Hymn carries a tag and an ampersand that must come out as plain text.
 */
const SONGS = [
  ...['A', 'B', 'C', 'D', 'E'].map((letter, index) => hymn(index + 1, letter)),
  { id: 6, language_id: 4, song_no: 6, title: 'Markup Hymn', lyrics: '<i>not italic</i>\n& more', is_favorite: 0 },
  { id: 7, language_id: 1, song_no: 1, title: 'கர்த்தர் என் மேய்ப்பர்', lyrics: 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்\nநான் தாழ்ச்சியடையேன்', is_favorite: 0 },
];

/**
 * Replaced before each test and shared with the closing hook.
 */
let server: ScenarioServer;
test.beforeEach(async ({ page }) => {
  // The server has to be listening before the app opens, since the app gets its songs from it.
  server = await startSongServer({ updateCheck: offer(1), songList: { body: SONGS } });
  await openApp(page);
});
// Returning the promise makes Playwright wait for the close. The server uses one fixed port by
// default, so the next start would fail while this one still held it.
test.afterEach(() => server.close());

const pageNumbers = (page: Page) => builder(page).getByTestId('page-number');
const dialog = (page: Page) => page.getByRole('alertdialog');
const sheet = (page: Page) => page.locator('ion-modal.cover-editor');
const field = (page: Page, label: string) => sheet(page).getByRole('textbox', { name: label });

/**
 * Gives a new opening of the builder within the same running app: what is kept shows again, what
 * belonged to the old screen is gone.
 */
async function reopenBuilder(page: Page) {
  await back(page);
  await openBuilder(page);
}

test('the builder shows the songs added on the reading page, and a tap previews a page at the chosen size', async ({ page }) => {
  await addSongsToBook(page, 'English Songs English', ['Hymn C', 'Hymn A', 'Markup Hymn']);
  await addSongsToBook(page, 'Tamil Songs Tamil', ['கர்த்தர் என் மேய்ப்பர்']);
  await openBuilder(page);

  // First opening: no cover, one numbered page per song in the order they were added.
  await expect(builder(page).getByRole('button', { name: 'Add First Page' })).toBeVisible();
  // This is a single read without retries, so the wait for the "Add First Page" button has to come
  // first.
  expect(await pageFirstLines(page)).toEqual(['Hymn C, line 1', 'Hymn A, line 1', '<i>not italic</i>', 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்']);
  await expect(pageNumbers(page)).toHaveText(['1', '2', '3', '4']);
  // If the lyric were inserted as markup, its tag would become a real element in the grid instead
  // of text.
  await expect(builder(page).locator('.page-grid i')).toHaveCount(0);
  await expect(builder(page).getByText('Text doesn’t fit on the page. Try reducing the font size.')).toHaveCount(0);

  const size = builder(page).getByTestId('page-font-size');
  const larger = builder(page).getByRole('button', { name: 'Larger page text' });
  const smaller = builder(page).getByRole('button', { name: 'Smaller page text' });
  await expect(size).toHaveText('10');
  // One tap is one step and the size stays within 8 to 18: nine taps from 10 would give 19 and
  // stop at 18, eleven down would give 7 and stop at 8, and six up give 14. The buttons must stay
  // enabled at the limits, as tap waits for an enabled element.
  for (let i = 0; i < 9; i++) await larger.tap();
  await expect(size).toHaveText('18');
  for (let i = 0; i < 11; i++) await smaller.tap();
  await expect(size).toHaveText('8');
  for (let i = 0; i < 6; i++) await larger.tap();
  await expect(size).toHaveText('14');

  // nth counts from 0, so this is the fourth page, the Tamil song.
  await pageTiles(page).nth(3).tap();
  const preview = page.locator('.single-preview');
  await expect(preview.getByText('Preview')).toBeVisible();
  await expect(preview.getByTestId('song-page')).toHaveCount(1);
  const rows = preview.locator(LYRIC_ROW);
  await expect(rows).toHaveText(['கர்த்தர் என் மேய்ப்பராயிருக்கிறார்', 'நான் தாழ்ச்சியடையேன்']);
  // all() does not wait for elements; the text check above has already made sure that both rows
  // are there.
  for (const row of await rows.all()) {
    // The size chosen in the builder, 14, must reach the preview unscaled.
    await expect(row).toHaveCSS('font-size', '14px');
    // The computed font family is a whole list of names, hence a pattern rather than an exact
    // value.
    await expect(row).toHaveCSS('font-family', /Noto Sans Tamil/);
  }
  await back(page);

  // The size is the screen's own: a new opening starts at 10 again.
  await reopenBuilder(page);
  await expect(size).toHaveText('10');
});

test('a page dragged after touch-and-hold takes its new place, which is stored', async ({ page }) => {
  await addSongsToBook(page, 'English Songs English', ['Hymn A', 'Hymn B', 'Hymn C', 'Hymn D', 'Hymn E']);
  await openBuilder(page);
  const order = (letters: string) => [...letters].map((letter) => `Hymn ${letter}, line 1`);

  // Page 1 is dropped on the fourth place and the pages between move up by one: ABCDE becomes
  // BCDAE.
  await holdAndDrag(page, pageTiles(page).nth(0), pageTiles(page).nth(3));
  await expect.poll(() => pageFirstLines(page)).toEqual(order('BCDAE'));
  // Numbers belong to places, not to songs, so they read the same after the move.
  await expect(pageNumbers(page)).toHaveText(['1', '2', '3', '4', '5']);

  await reopenBuilder(page);
  expect(await pageFirstLines(page)).toEqual(order('BCDAE'));

  // The other direction: the last page goes to the front and the rest move down, so BCDAE becomes
  // EBCDA.
  await holdAndDrag(page, pageTiles(page).nth(4), pageTiles(page).nth(0));
  await expect.poll(() => pageFirstLines(page)).toEqual(order('EBCDA'));
  // A reload drops whatever the app held in memory, so the order read afterwards can come only
  // from storage.
  await page.reload();
  await openApp(page);
  await openBuilder(page);
  expect(await pageFirstLines(page)).toEqual(order('EBCDA'));
});

test('removing a page asks first, shows the page one more second, then renumbers', async ({ page }) => {
  await addSongsToBook(page, 'English Songs English', ['Hymn A', 'Hymn B', 'Hymn C']);
  await openBuilder(page);
  // A function, because the button is needed three times. Its name carries the page's current
  // number, so it means Hymn B only until that page is gone.
  const removeSecond = () => builder(page).getByRole('button', { name: 'Remove page 2' }).tap();

  await removeSecond();
  await expect(dialog(page)).toContainText('Remove Page');
  await expect(dialog(page)).toContainText('Are you sure you want to remove the this page?');
  await dialog(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await removeSecond();
  // Tapped near a corner, because a tap without a position lands in the centre, where the alert
  // itself lies.
  await page.locator('ion-alert ion-backdrop').tap({ position: { x: 20, y: 20 } });
  await expect(dialog(page)).toHaveCount(0);
  // Neither Cancel nor a tap beside the alert may remove anything.
  await expect(pageTiles(page)).toHaveCount(3);

  await removeSecond();
  await dialog(page).getByRole('button', { name: 'Remove' }).tap();
  // Still there, marked as going, for a moment; then gone and the rest renumbered.
  await expect(pageTiles(page)).toHaveCount(3);
  // This has to be seen within the short time the page stays. The pattern allows for the tile's
  // other classes.
  await expect(pageTiles(page).nth(1)).toHaveClass(/page-tile--removing/);
  // Waits out that delay, so that the single read of the first lines below finds the final list.
  await expect(pageTiles(page)).toHaveCount(2);
  expect(await pageFirstLines(page)).toEqual(['Hymn A, line 1', 'Hymn C, line 1']);
  await expect(pageNumbers(page)).toHaveText(['1', '2']);

  // Gone from the selection itself: the song offers to be added again.
  await back(page);
  await openSongBook(page, 'English Songs English');
  await openSong(page, 'Hymn B');
  expect((await menuLabels(page))[1]).toBe('Add to Create PDF');
});

test('the cover: added, previewed, given a template that keeps its colour, and removed only after asking', async ({ page }) => {
  await openBuilder(page);
  await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
  const label = builder(page).getByTestId('template-label');
  const thumbnail = builder(page).getByTestId('cover-thumbnail');
  await expect(label).toHaveText('Template: WEDDING');
  await expect(thumbnail).toContainText('Wedding Ceremony Songs');

  // A pale green background, chosen in the editor.
  await builder(page).getByRole('button', { name: 'Edit' }).tap();
  await sheet(page).getByRole('button', { name: 'Pale green' }).tap();
  await sheet(page).getByRole('button', { name: 'Save cover' }).tap();
  await expect(sheet(page)).toBeHidden();
  // Browsers report computed colours in rgb form, whatever notation the style was written in.
  await expect(thumbnail).toHaveCSS('background-color', 'rgb(232, 245, 233)');

  await builder(page).getByRole('button', { name: 'Template' }).tap();
  await page.getByRole('menuitem', { name: 'Apply Funeral template' }).tap();
  await expect(page.getByText('Applied FUNERAL template')).toBeVisible();
  await expect(label).toHaveText('Template: FUNERAL');
  await expect(thumbnail).toContainText('Funeral Service Songs');
  await expect(thumbnail).toContainText('In Loving Memory of');
  // The template has replaced the texts, but the colour saved before it must still be there.
  await expect(thumbnail).toHaveCSS('background-color', 'rgb(232, 245, 233)');

  // A tap on the card shows the whole page, frame included.
  await builder(page)
    .getByTestId('cover-card')
    .tap({ position: { x: 300, y: 8 } });
  const preview = page.locator('.first-page-preview');
  await expect(preview.getByText('Preview')).toBeVisible();
  await expect(preview.getByTestId('cover-page')).toContainText('The Lord is my shepherd;');
  await expect(preview.getByTestId('cover-page')).toHaveCSS('background-color', 'rgb(232, 245, 233)');
  await expect(preview.locator('.flower-border circle')).toHaveCount(8 * 8);
  await back(page);

  await builder(page).getByRole('button', { name: 'Remove First Page' }).tap();
  await expect(dialog(page)).toContainText('Are you sure you want to remove the first page?');
  await dialog(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(label).toBeVisible();
  await builder(page).getByRole('button', { name: 'Remove First Page' }).tap();
  await dialog(page).getByRole('button', { name: 'Remove' }).tap();
  await expect(builder(page).getByRole('button', { name: 'Add First Page' })).toBeVisible();

  // The cover itself stays stored, and the choice of no cover is kept.
  await reopenBuilder(page);
  await expect(builder(page).getByRole('button', { name: 'Add First Page' })).toBeVisible();
  await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
  // A cover added for the first time starts as WEDDING, so FUNERAL here shows that the old cover
  // came back and no new one was made.
  await expect(label).toHaveText('Template: FUNERAL');
  await expect(thumbnail).toContainText('Funeral Service Songs');
});

test('the cover editor stores nothing when left without saving', async ({ page }) => {
  await openBuilder(page);
  await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
  // Kept as functions so that each runs against the sheet opened in its own pass; the key goes
  // into the typed title and the failure message.
  const ways = {
    cross: () => sheet(page).getByRole('button', { name: 'Close' }).tap(),
    'tap outside': () => page.touchscreen.tap(200, 20),
    'downward drag': () => swipeDown(page, sheet(page).locator('.modal-handle'), 600),
  };
  for (const [way, leave] of Object.entries(ways)) {
    await builder(page).getByRole('button', { name: 'Edit' }).tap();
    // Checked at the start of each pass, so a title kept from the previous way of leaving, such as
    // "Left by cross", would fail here.
    await expect(field(page, 'Title')).toHaveValue('Wedding Ceremony Songs');
    await field(page, 'Title').fill(`Left by ${way}`);
    await sheet(page).getByRole('button', { name: 'Pale pink' }).tap();
    await leave();
    await expect(sheet(page), way).toBeHidden();
    await expect(builder(page).getByTestId('cover-thumbnail'), way).toContainText('Wedding Ceremony Songs');
  }
  await builder(page).getByRole('button', { name: 'Edit' }).tap();
  await expect(field(page, 'Title')).toHaveValue('Wedding Ceremony Songs');
  // Role names match by substring and ignore case, so without exact this would also match the
  // "Pure white" swatch. White being pressed shows that the pale pink was dropped too.
  await expect(sheet(page).getByRole('button', { name: 'White', exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test('the cover editor saves trimmed texts, never an empty praise line, and the chosen template', async ({ page }) => {
  await openBuilder(page);
  await builder(page).getByRole('button', { name: 'Add First Page' }).tap();
  // Used with checks that accept just one element, so they also fail if two swatches are pressed
  // at once.
  const pressed = () => sheet(page).locator('.cover-swatch[aria-pressed="true"]');
  const praiseSwitch = sheet(page).getByRole('switch', { name: 'Show "Praise The Lord" line' });
  const chooseTemplate = async (name: string) => {
    await sheet(page).locator('ion-select').tap();
    // Looked up on the whole page, because Ionic shows the options of a select in an overlay of
    // its own, outside the sheet.
    await page.getByRole('radio', { name }).tap();
  };

  // "Apply" fills every input and turns the praise line on, and leaves the colour alone.
  await builder(page).getByRole('button', { name: 'Edit' }).tap();
  await sheet(page).getByRole('button', { name: 'Pale blue' }).tap();
  await praiseSwitch.tap();
  await expect(field(page, 'Praise line')).toHaveCount(0);
  await chooseTemplate('Funeral');
  // Choosing a template changes no text yet; that waits for "Apply".
  await expect(field(page, 'Title')).toHaveValue('Wedding Ceremony Songs');
  await sheet(page).getByRole('button', { name: 'Apply' }).tap();
  await expect(field(page, 'Title')).toHaveValue('Funeral Service Songs');
  await expect(field(page, 'Verse line 1')).toHaveValue('The Lord is my shepherd;');
  await expect(praiseSwitch).toBeChecked();
  await expect(pressed()).toHaveAccessibleName('Pale blue');
  await sheet(page).getByRole('button', { name: 'Save cover' }).tap();
  await expect(builder(page).getByTestId('template-label')).toHaveText('Template: FUNERAL');

  // A template chosen without "Apply" is stored as the template; the texts stay as typed.
  await builder(page).getByRole('button', { name: 'Edit' }).tap();
  await expect(pressed()).toHaveAccessibleName('Pale blue');
  await sheet(page).getByRole('button', { name: 'Pure white' }).tap();
  // Tapping "Pure white" must leave "White" as the one pressed swatch.
  await expect(pressed()).toHaveAccessibleName('White');
  await chooseTemplate('Gospel');
  // The praise line has to be blanked before the switch is turned off, because its input
  // disappears with it.
  await field(page, 'Praise line').fill('   ');
  await field(page, 'Title').fill('  Harvest Festival  ');
  await field(page, 'Bold line 2').fill('   ');
  await praiseSwitch.tap();
  await expect(field(page, 'Praise line')).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Save cover' }).tap();
  const thumbnail = builder(page).getByTestId('cover-thumbnail');
  await expect(builder(page).getByTestId('template-label')).toHaveText('Template: GOSPEL');
  await expect(thumbnail).toContainText('Harvest Festival');
  // The verse is still the Funeral one: Gospel was chosen but never applied.
  await expect(thumbnail).toContainText('The Lord is my shepherd;');
  await expect(thumbnail).not.toContainText('Praise The Lord');
  await expect(thumbnail.locator('.cover-line--bold')).toHaveCount(1);

  await builder(page).getByRole('button', { name: 'Edit' }).tap();
  // toHaveValue compares the exact text, so this shows the outer spaces were really dropped; text
  // checks on the thumbnail ignore extra spaces.
  await expect(field(page, 'Title')).toHaveValue('Harvest Festival');
  await expect(field(page, 'Bold line 2')).toHaveValue('');
  await expect(praiseSwitch).not.toBeChecked();
  await praiseSwitch.tap();
  // The line was saved as blanks while switched off. Turning it on again brings the default words,
  // not an empty input.
  await expect(field(page, 'Praise line')).toHaveValue('Praise The Lord');
  await field(page, 'Praise line').fill('  Hallelujah ');
  await sheet(page).getByRole('button', { name: 'Save cover' }).tap();
  await expect(thumbnail.locator('.cover-line--praise')).toHaveText('Hallelujah');
});
