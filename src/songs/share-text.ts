// The text a shared song carries.
export function shareTextOf(title: string, songNo: number, lyrics: string): string {
  return `${title} (No. ${songNo})\n\n${lyrics}\n\n\u2014 shared from Vanora Songs App`;
}
