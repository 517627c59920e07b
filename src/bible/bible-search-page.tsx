// Searches the Tamil or the English Bible while the user types; a result opens the reader there.
import { IonContent, IonIcon, IonPage, IonPopover, IonRippleEffect, IonSpinner } from '@ionic/react';
import { arrowForward, informationCircle, language, navigate } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showNotice } from '@/core/all-keys';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { SearchField } from '@/ui/search-field';
import { ShowMore } from '@/ui/show-more';
import { useLoad } from '@/ui/use-load';
import { useShown } from '@/ui/use-shown';
import { useContentScrollElement, VirtualList } from '@/ui/virtual-list';
import { BibleDatabase, type Verse } from './bible-database';
import { htmlLang, languageIdOf, type BibleLanguage } from './bible-language';
import { beyondLabel, goToLabel, readReference, type BibleReference, type ReferenceReading } from './bible-reference';
import { loadChapterIndex } from './chapter-index';
import { Debouncer } from './debouncer';
import { highlightPieces } from './highlight';
import { bibleReaderScreen, bibleSearchScreen } from './screens';
import { LANG_LABELS, otherLang, searchLangFor } from './search-language';
import { SEARCH_PAGE } from './verse-search';
import { verseReference } from './verse-text';
import './bible.css';
import './bible-search-page.css';

const HINTS: Record<BibleLanguage, string> = { tamil: 'தமிழில் தேடுங்கள்...', english: 'Search in English...' };
const NAMES: Record<BibleLanguage, string> = { tamil: 'Tamil', english: 'English' };

const searchIn = (lang: BibleLanguage, text: string, offset: number) =>
  lang === 'tamil' ? BibleDatabase.searchTamil(text, offset) : BibleDatabase.searchEnglish(text, offset);
const countIn = (lang: BibleLanguage, text: string) =>
  lang === 'tamil' ? BibleDatabase.countTamil(text) : BibleDatabase.countEnglish(text);

/**
 * The locale is fixed, so 1234 reads "1,234" whatever the device's language.
 */
const thousands = (n: number) => n.toLocaleString('en-US');

/** "Search Bible", then the rows shown and, while more are left, the true total. */
export function searchTitle(shown: number, total: number | undefined): string {
  if (shown === 0) return 'Search Bible';
  // With 50 rows shown, a total of 1234 gives "Search Bible (50 of 1,234)". A total of 50, or one
  // that is not known, gives "Search Bible (50)".
  if (total !== undefined && total > shown) return `Search Bible (${thousands(shown)} of ${thousands(total)})`;
  return `Search Bible (${thousands(shown)})`;
}

function useBibleSearchPageState(initialLang: BibleLanguage) {
  // The Bible the user chose with the language button, kept while the page is open; until then
  // the Bible follows the letters typed.
  const [chosen, setChosen] = useState<BibleLanguage | undefined>();
  const [followed, setFollowed] = useState(initialLang);
  const _lang = chosen ?? followed;
  const [_loading, setLoading] = useState(false);
  const [_query, setQuery] = useState('');
  const [_results, setResults] = useState<Verse[]>([]);
  // The Bible the rows shown came from: the letters typed since may already name the other one.
  const [resultsLang, setResultsLang] = useState(initialLang);
  // All the matches, when more than a page matched; undefined when the count is not known.
  const [total, setTotal] = useState<number | undefined>();
  const [lastPageFull, setLastPageFull] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [field, setField] = useState('');
  const searched = useRef<{ text: string; lang: BibleLanguage }>({ text: '', lang: initialLang });
  const debouncer = useRef(new Debouncer(300));
  const chosenRef = useRef<BibleLanguage | undefined>(undefined);
  const followedRef = useRef(initialLang);
  const shown = useShown();
  // Without the chapters no query reads as a reference; the word search works on regardless.
  const index = useLoad('The chapter index', [], loadChapterIndex);
  const chapters = index.state === 'done' ? index.value : null;
  // Only the newest search may fill the list and end the loading state; an older one that
  // completes late is dropped, so old results never appear under a changed or empty field.
  const latest = useRef(0);

  useEffect(() => {
    const pending = debouncer.current;
    return () => pending.dispose();
  }, []);

  const _search = (query: string, lang: BibleLanguage) => {
    const mine = ++latest.current;
    const text = query.trim();
    const current = () => shown.current && latest.current === mine;
    setLoadingMore(false);
    if (text === '') {
      setResults([]);
      setTotal(undefined);
      setLoading(false);
      return;
    }
    setLoading(true);
    const run = async () => {
      const rows = await searchIn(lang, text, 0);
      const full = rows.length === SEARCH_PAGE;
      // Counting walks every verse, so it runs only when the first page is full. Without a count
      // the rows are still shown, and "Show more" is still offered.
      const all = full ? await countIn(lang, text).catch(() => undefined) : rows.length;
      if (!current()) return;
      searched.current = { text, lang };
      setResults(rows);
      setResultsLang(lang);
      setTotal(all);
      setLastPageFull(full);
    };
    run()
      .catch(() => undefined)
      .finally(() => current() && setLoading(false));
  };

  const showMore = () => {
    const mine = latest.current;
    const current = () => shown.current && latest.current === mine;
    const { text, lang } = searched.current;
    setLoadingMore(true);
    searchIn(lang, text, _results.length)
      .then((rows) => {
        if (!current()) return;
        setResults((before) => [...before, ...rows]);
        setLastPageFull(rows.length === SEARCH_PAGE);
      })
      .catch(() => current() && showNotice('Could not load more results'))
      .finally(() => current() && setLoadingMore(false));
  };

  const hasMore = lastPageFull && (total === undefined || _results.length < total);
  // Read from the field as it stands, at every keystroke (only the verse search waits for a pause):
  // the place offered is always the one typed, never the text of 300 ms before.
  const reference: ReferenceReading | undefined = chapters && field.trim() !== '' ? readReference(field, chapters) : undefined;

  const _onQueryChanged = (text: string) => {
    setField(text);
    // The letters move the Bible at once (the hint, the button, the place offered); the search
    // itself still waits for the pause in typing.
    followedRef.current = searchLangFor(undefined, text, followedRef.current);
    setFollowed(followedRef.current);
    debouncer.current.run(() => {
      setQuery(text);
      _search(text, chosenRef.current ?? followedRef.current);
    });
  };

  const chooseLang = (lang: BibleLanguage) => {
    chosenRef.current = lang;
    setChosen(lang);
    _search(_query, lang);
  };

  return {
    _lang,
    _loading,
    _query,
    _results,
    resultsLang,
    total,
    hasMore,
    loadingMore,
    showMore,
    reference,
    field,
    _onQueryChanged,
    chooseLang,
  };
}

export function BibleSearchPage() {
  const initialLang = bibleSearchScreen.useArgs()?.initialLang ?? 'tamil';
  const state = useBibleSearchPageState(initialLang);
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScrollElement(content);
  const resultsTamil = state.resultsLang === 'tamil';

  const _openVerse = (row: Verse) =>
    bibleReaderScreen.open({
      bookNum: row.bookNum,
      chNum: row.chNum,
      verseNum: row.verseNum,
      language: state.resultsLang,
    });

  // The place opens on the page of the Bible searched: "John 3:16" on the English page, யோவான் 3:16
  // on the Tamil one, unless the user chose a Bible.
  const openReference = ({ bookNum, chNum, verseNum, lastVerse }: BibleReference) =>
    bibleReaderScreen.open({ bookNum, chNum, verseNum, lastVerse, language: state._lang });
  const reference = state.reference;
  const other = otherLang(state.resultsLang);

  const title = searchTitle(state._results.length, state.total);

  return (
    <IonPage className="bible-search-page">
      <TitleBar title={title} background={BLUE_GRADIENT} shadow={false} />
      <div className="bible-search__bar" style={{ background: BLUE_GRADIENT }}>
        <SearchField
          className="bible-search__field"
          value={state.field}
          label="Search the Bible"
          placeholder={HINTS[state._lang]}
          showClear={state._query !== ''}
          onChange={state._onQueryChanged}
          onClear={() => state._onQueryChanged('')}
        />
        {/* Beside the field rather than in the title bar, whose title it would cut short. */}
        <button
          type="button"
          className="bible-search__lang ion-activatable"
          aria-haspopup="menu"
          onClick={(event) => setMenu({ open: true, event: event.nativeEvent })}
        >
          <IonIcon icon={language} aria-hidden="true" />
          <span className="bible-search__lang-hint">Choose the Bible: </span>
          <span lang={htmlLang(state._lang)}>{LANG_LABELS[state._lang]}</span>
          <IonRippleEffect />
        </button>
      </div>
      <IonContent ref={content}>
        {reference?.kind === 'place' && (
          <button type="button" className="bible-goto ion-activatable" onClick={() => openReference(reference.place)}>
            <span className="bible-goto__icon" aria-hidden="true">
              <IonIcon icon={navigate} aria-hidden="true" />
            </span>
            <span className="bible-goto__label" lang={htmlLang(state._lang)}>
              {goToLabel(reference.place, state._lang)}
            </span>
            <IonIcon icon={arrowForward} className="bible-goto__arrow" aria-hidden="true" />
            <IonRippleEffect />
          </button>
        )}
        {reference?.kind === 'beyond' && (
          <p className="bible-goto bible-goto--beyond" role="status">
            <span className="bible-goto__icon" aria-hidden="true">
              <IonIcon icon={informationCircle} aria-hidden="true" />
            </span>
            <span className="bible-goto__label" lang={htmlLang(state._lang)}>
              {beyondLabel(reference.bookNum, reference.chNum, reference.verses, state._lang)}
            </span>
          </p>
        )}
        {state._loading ? (
          <div className="bible-centre">
            <IonSpinner name="circular" aria-label="Searching" />
          </div>
        ) : state._results.length > 0 ? (
          <>
            <VirtualList
              items={state._results}
              scrollElement={scrollElement}
              estimateSize={120}
              itemKey={(row) => `${row.bookNum}-${row.chNum}-${row.verseNum}-${row.wordId}`}
              renderItem={(row) => (
                <button
                  type="button"
                  className="bible-result ion-activatable"
                  lang={htmlLang(state.resultsLang)}
                  onClick={() => _openVerse(row)}
                >
                  <span className="bible-result__reference">
                    {verseReference(row.bookNum, row.chNum, row.verseNum, languageIdOf(state.resultsLang))}
                  </span>
                  <span className={`bible-result__text${resultsTamil ? ' bible-result__text--tamil' : ''}`}>
                    {highlightPieces(row.word, state._query).map((piece, index) =>
                      piece.marked ? (
                        <mark key={index} className="bible-result__mark">
                          {piece.text}
                        </mark>
                      ) : (
                        <span key={index}>{piece.text}</span>
                      ),
                    )}
                  </span>
                  <IonRippleEffect />
                </button>
              )}
            />
            {state.hasMore && <ShowMore className="bible-search__more" loading={state.loadingMore} onClick={state.showMore} />}
          </>
        ) : (
          // The place entry above is an answer of its own: no "No results" under it.
          !reference && (
            <div className="bible-centre bible-search__empty">
              {state._query === '' ? (
                `Type to search ${NAMES[state._lang]} Bible`
              ) : state._query.trim() === '' ? (
                'No results'
              ) : (
                // What was searched may be in the other Bible: the user may have chosen this one, or
                // typed letters that belong to neither.
                <p className="bible-search__none">
                  No results<span aria-hidden="true">{'\u00a0·\u00a0'}</span>
                  <button type="button" className="bible-search__other ion-activatable" onClick={() => state.chooseLang(other)}>
                    {`Search the ${NAMES[other]} Bible`}
                    <IonRippleEffect />
                  </button>
                </p>
              )}
            </div>
          )
        )}
      </IonContent>
      <IonPopover
        isOpen={menu.open}
        event={menu.event}
        onDidDismiss={() => setMenu({ open: false })}
        // The popover is modal: without a dialog's role and name its aria-modal sits on nothing.
        role="dialog"
        aria-label="Choose the Bible"
        side="bottom"
        alignment="end"
      >
        <div role="menu" className="app-menu-list">
          {(['tamil', 'english'] as const).map((lang) => (
            <button
              key={lang}
              type="button"
              role="menuitemradio"
              aria-checked={state._lang === lang}
              className="app-menu-entry bible-search__menu-entry ion-activatable"
              onClick={() => {
                setMenu({ open: false });
                state.chooseLang(lang);
              }}
            >
              {lang === 'tamil' ? 'Tamil Bible' : 'English Bible'}
              <IonRippleEffect />
            </button>
          ))}
        </div>
      </IonPopover>
    </IonPage>
  );
}
