// What an answer's headers say of its body's size, read as the server sent them.

export interface AnnouncedBody {
  /** The body's Content-Length, when the server sent one. */
  length?: number;
  /** Whether the body is known to come content-encoded (its length then counts the packed bytes). */
  encoded?: boolean;
}

/** A header's value as a whole number (a length, a count), or undefined when absent or not one. */
export function wholeNumberOf(header: string | null): number | undefined {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return undefined;
  const length = Number(header);
  return Number.isSafeInteger(length) ? length : undefined;
}

/** Whether a Content-Encoding header names a coding that packs the body (anything but identity). */
function isEncoded(header: string | null): boolean {
  const coding = header?.trim().toLowerCase() ?? '';
  return coding !== '' && coding !== 'identity';
}

/** What the headers say of the body: across origins the coding shows only when the server exposes it. */
export function announcedBody(header: (name: string) => string | null): AnnouncedBody {
  return { length: wholeNumberOf(header('content-length')), encoded: isEncoded(header('content-encoding')) };
}
