// The search over all song books as the user types: one query at a time in flight, and only the
// newest text asked next, so a fast typist never waits for answers to texts already replaced.
import { useCallback, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { showNotice } from '@/core/all-keys';
import { useShown } from '@/ui/use-shown';
import { DatabaseHelper, type SongSearchResult } from '../database-helper';
import { typedQuery, type TypedQuery } from './song-search-query';

/** The results for a typed text, with the query they were found by (the one their marks show). */
export type SongSearchAnswer = TypedQuery & ({ state: 'done'; result: SongSearchResult } | { state: 'failed' });

const NOTHING_TYPED = typedQuery('');

export interface SongSearch {
  /** What the field holds, read once as it was typed. */
  typed: TypedQuery;
  searching: boolean;
  answer: SongSearchAnswer | null;
  /** Adds the next hundred matches of the answer on screen to it; nothing while they are being read. */
  showMore: () => void;
  loadingMore: boolean;
  /**
   * The field now holds `text`: reads its query and asks for it at once. Called from the field's
   * change handler, before the page renders the keystroke, the worker runs the query while the
   * page draws (the first letter swaps the book rows for the results, the longest render of all);
   * asking again for the same text does nothing. A text with no query (the field emptied, by its
   * cross too) lets the last results go.
   */
  type: (text: string) => void;
}

export function useSongSearch(): SongSearch {
  const [typed, setTyped] = useState(NOTHING_TYPED);
  const [answer, setAnswerState] = useState<SongSearchAnswer | null>(null);
  /** The answer on screen, for a page of more matches to check it is still the one it continues. */
  const shownAnswer = useRef<SongSearchAnswer | null>(null);
  const setAnswer = useCallback((next: SongSearchAnswer | null) => {
    shownAnswer.current = next;
    setAnswerState(next);
  }, []);
  /** The answer whose next hundred is being read, if any: only its "Show more" waits for them. */
  const [continuing, setContinuing] = useState<SongSearchAnswer | null>(null);
  const readingMore = useRef<SongSearchAnswer | null>(null);
  const shown = useShown();
  const running = useRef(false);
  const wanted = useRef<TypedQuery | null>(null);
  /** The newest text asked for while there is a query; null once the field holds none. */
  const asked = useRef<string | null>(null);
  /** How many times the field was emptied: an answer asked for before the last time is stale. */
  const emptied = useRef(0);
  const active = typed.query.kind !== 'none';

  /** Sends `next` unless it is asked already; false when it holds no query. */
  const send = useCallback(
    (next: TypedQuery) => {
      if (next.query.kind === 'none') {
        if (asked.current !== null) emptied.current++;
        asked.current = null;
        wanted.current = null;
        return false;
      }
      if (next.text === asked.current) return true;
      asked.current = next.text;
      wanted.current = next;
      if (running.current) return true;
      running.current = true;
      void (async () => {
        while (wanted.current !== null) {
          const current = wanted.current;
          const round = emptied.current;
          wanted.current = null;
          let outcome: SongSearchAnswer;
          try {
            // Sent within this call (see searchSongs): no turn of the event loop before it leaves.
            outcome = { ...current, state: 'done', result: await DatabaseHelper.instance.searchSongs(current.query) };
          } catch {
            outcome = { ...current, state: 'failed' };
          }
          // Drawn in this task: left to React's scheduler, the render waits a task, and when a
          // frame falls between the two the results miss it (sixteen milliseconds more).
          // An answer to a text from before the field was emptied is dropped.
          if (shown.current && round === emptied.current) flushSync(() => setAnswer(outcome));
        }
        running.current = false;
      })();
      return true;
    },
    [shown, setAnswer],
  );

  const type = useCallback(
    (text: string) => {
      // The one reading of the keystroke's text: the search, the page and the marks take this query.
      const next = typedQuery(text);
      // The field emptied: the old text's results are let go, so that the next text's first letter
      // does not draw them again (they would stand under it until its own answer).
      if (!send(next)) setAnswer(null);
      setTyped(next);
    },
    [send, setAnswer],
  );

  const showMore = useCallback(() => {
    const from = shownAnswer.current;
    if (from?.state !== 'done' || readingMore.current === from || from.result.hits.length >= from.result.total) return;
    const { hits } = from.result;
    readingMore.current = from;
    setContinuing(from);
    // Dropped when the text changed meanwhile: the page continues an answer no longer shown.
    const current = () => shown.current && shownAnswer.current === from;
    DatabaseHelper.instance
      .searchSongs(from.query, hits.length)
      .then(
        (more) => {
          if (!current()) return;
          const listed = new Set(hits.map((hit) => hit.song.id));
          const added = more.hits.filter((hit) => !listed.has(hit.song.id));
          // Nothing more to read (songs left out as unreadable are counted all the same): the total
          // is what is listed.
          const total = added.length === 0 ? hits.length : more.total;
          setAnswer({ ...from, result: { hits: [...hits, ...added], total } });
        },
        (error: unknown) => {
          console.error('More songs could not be found', error);
          if (current()) showNotice('Could not load more results');
        },
      )
      .finally(() => {
        if (readingMore.current === from) readingMore.current = null;
        if (shown.current) setContinuing((now) => (now === from ? null : now));
      });
  }, [shown, setAnswer]);

  return {
    typed,
    searching: active && answer?.text !== typed.text,
    answer: active ? answer : null,
    type,
    showMore,
    loadingMore: continuing !== null && continuing === answer,
  };
}
