// An error raised by the app's own code: its text form is "Exception: " and its message.
export class AppException extends Error {
  override name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text form of any error, as shown to the user after a prefix such as "Submit failed: ": its
 * own `toString`, which is the name and the message unless the error words itself for people.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
