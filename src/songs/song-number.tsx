// A song's number as the lists show it: a badge of its own before the title, so the title stays its own text.
export function SongNumber({ songNo }: { songNo: number }) {
  return <span className="song-number">{songNo}</span>;
}
