// A song's title bar text: its number, then its title, which alone is cut with "…" when the bar is short.
export function SongTitle({ songNo, title, lang }: { songNo: number; title: string; lang: string | undefined }) {
  return (
    <span className="song-title">
      <span className="song-title__number">{songNo} · </span>
      <span className="song-title__text" lang={lang}>
        {title}
      </span>
    </span>
  );
}
