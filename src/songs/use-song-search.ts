// The search over all song books as the user types: one query at a time in flight, and only the
// newest text asked next, so a fast typist never waits for answers to texts already replaced.
import { useLayoutEffect, useRef, useState } from 'react';
import { useShown } from '@/ui/use-shown';
import { DatabaseHelper, type SongSearchResult } from './database-helper';
import { parseSongQuery } from './song-search-query';

export type SongSearchAnswer = { text: string; state: 'done'; result: SongSearchResult } | { text: string; state: 'failed' };

export function useSongSearch(text: string): { searching: boolean; answer: SongSearchAnswer | null } {
  const [answer, setAnswer] = useState<SongSearchAnswer | null>(null);
  const shown = useShown();
  const running = useRef(false);
  const wanted = useRef<string | null>(null);
  const active = parseSongQuery(text).kind !== 'none';

  // A layout effect: the query leaves with the keystroke's own frame rather than after its paint.
  useLayoutEffect(() => {
    if (!active) return;
    wanted.current = text;
    if (running.current) return;
    running.current = true;
    void (async () => {
      while (wanted.current !== null) {
        const next = wanted.current;
        wanted.current = null;
        let outcome: SongSearchAnswer;
        try {
          outcome = { text: next, state: 'done', result: await DatabaseHelper.instance.searchSongs(next) };
        } catch {
          outcome = { text: next, state: 'failed' };
        }
        if (shown.current) setAnswer(outcome);
      }
      running.current = false;
    })();
  }, [text, active, shown]);

  return { searching: active && answer?.text !== text, answer: active ? answer : null };
}
