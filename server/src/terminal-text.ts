// Text from correction reports, made safe to print on an operator's terminal.

// C0 and C1 controls and DEL (escape sequences, carriage return, bell…), the bidirectional
// controls that reorder what is shown, the Unicode line breaks, and halves of UTF-16 pairs.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]|\p{Cs}/gu;
const LINE_BREAKS = /[\t\n]/g;

function escape(char: string): string {
  const code = char.charCodeAt(0);
  return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

/** One line of outside text for the terminal: every control character shown escaped (\x1b, \u202e). */
export function terminalLine(text: string): string {
  return text.replace(UNSAFE, escape).replace(LINE_BREAKS, escape);
}

/** Outside text of several lines: newline and tab kept, every other control shown escaped. */
export function terminalLines(text: string): string[] {
  return text.split('\n').map((line) => line.replace(UNSAFE, escape));
}
