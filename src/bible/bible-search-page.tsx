// Searches the Tamil or the English Bible while the user types; a result opens the reader there.
import { IonButton, IonContent, IonIcon, IonPage, IonPopover, IonRippleEffect, IonSpinner } from '@ionic/react';
import { language } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { pushScreen, useScreenArgs } from '@/app/navigation';
import { BLUE_GRADIENT, TitleBar } from '@/ui/title-bar';
import { SearchField } from '@/ui/search-field';
import { useContentScrollElement, VirtualList } from '@/ui/virtual-list';
import { BibleDatabase, type Verse } from './bible-database';
import type { BibleReaderArgs } from './bible-reader-args';
import { Debouncer } from './debouncer';
import { highlightPieces } from './highlight';
import { ENGLISH, TAMIL, verseReference } from './verse-text';
import './bible.css';
import './bible-search-page.css';

export type SearchLang = 'tamil' | 'english';

const HINTS: Record<SearchLang, string> = { tamil: 'தமிழில் தேடுங்கள்...', english: 'Search in English...' };
const NAMES: Record<SearchLang, string> = { tamil: 'Tamil', english: 'English' };

function useBibleSearchPageState(initialLang: SearchLang) {
  const [_lang, setLang] = useState(initialLang);
  const [_loading, setLoading] = useState(false);
  const [_query, setQuery] = useState('');
  const [_results, setResults] = useState<Verse[]>([]);
  const [field, setField] = useState('');
  const debouncer = useRef(new Debouncer(300));
  const langRef = useRef(initialLang);
  const shown = useRef(true);
  // Only the newest search may fill the list and end the loading state; an older one that
  // completes late is dropped, so old results never appear under a changed or empty field.
  const latest = useRef(0);

  useEffect(() => {
    const pending = debouncer.current;
    shown.current = true;
    return () => {
      shown.current = false;
      pending.dispose();
    };
  }, []);

  const _search = (query: string, lang: SearchLang) => {
    const mine = ++latest.current;
    const text = query.trim();
    if (text === '') {
      setResults([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    const run = lang === 'tamil' ? BibleDatabase.searchTamil(text) : BibleDatabase.searchEnglish(text);
    run
      .then((rows) => shown.current && latest.current === mine && setResults(rows))
      .catch(() => undefined)
      .finally(() => shown.current && latest.current === mine && setLoading(false));
  };

  const _onQueryChanged = (text: string) => {
    setField(text);
    debouncer.current.run(() => {
      setQuery(text);
      _search(text, langRef.current);
    });
  };

  const chooseLang = (lang: SearchLang) => {
    langRef.current = lang;
    setLang(lang);
    _search(_query, lang);
  };

  return { _lang, _loading, _query, _results, field, _onQueryChanged, chooseLang };
}

export function BibleSearchPage() {
  const initialLang = useScreenArgs<{ initialLang: SearchLang }>()?.initialLang ?? 'tamil';
  const state = useBibleSearchPageState(initialLang);
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScrollElement(content);
  const isTamil = state._lang === 'tamil';

  const _openVerse = (row: Verse) =>
    pushScreen<BibleReaderArgs>('/bible-reader', {
      bookNum: row.bookNum,
      chNum: row.chNum,
      verseNum: row.verseNum,
      initialTab: isTamil ? 1 : 2,
    });

  const title = state._results.length > 0 ? `Search Bible (${state._results.length})` : 'Search Bible';

  return (
    <IonPage className="bible-search-page">
      <TitleBar
        title={title}
        background={BLUE_GRADIENT}
        shadow={false}
        actions={
          <IonButton aria-label="Choose the Bible" onClick={(event) => setMenu({ open: true, event: event.nativeEvent })}>
            <IonIcon slot="icon-only" icon={language} />
          </IonButton>
        }
      />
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
      </div>
      <IonContent ref={content}>
        {state._loading ? (
          <div className="bible-centre">
            <IonSpinner name="circular" aria-label="Searching" />
          </div>
        ) : state._results.length === 0 ? (
          <div className="bible-centre bible-search__empty">
            {state._query !== '' ? 'No results' : `Type to search ${NAMES[state._lang]} Bible`}
          </div>
        ) : (
          <VirtualList
            items={state._results}
            scrollElement={scrollElement}
            estimateSize={120}
            itemKey={(row) => `${row.bookNum}-${row.chNum}-${row.verseNum}-${row.wordId}`}
            renderItem={(row) => (
              <button type="button" className="bible-result ion-activatable" onClick={() => _openVerse(row)}>
                <span className="bible-result__reference">
                  {verseReference(row.bookNum, row.chNum, row.verseNum, isTamil ? TAMIL : ENGLISH)}
                </span>
                <span className={`bible-result__text${isTamil ? ' bible-result__text--tamil' : ''}`}>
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
        )}
      </IonContent>
      <IonPopover isOpen={menu.open} event={menu.event} onDidDismiss={() => setMenu({ open: false })} side="bottom" alignment="end">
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
