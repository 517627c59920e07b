// A statement's bound values gathered as its text is put together: each value is bound where it
// is first needed and written by the placeholder it is given, so no number is worked out by hand.

/**
 * The values of one statement, in the order of their numbered placeholders (`?1`, `?2`, …). A value
 * used in several places is bound once and its placeholder written at each.
 */
export class SqlValues<Value> {
  private readonly bound: Value[] = [];

  /** Appends `value` and returns its placeholder. */
  bind(value: Value): string {
    this.bound.push(value);
    return `?${this.bound.length}`;
  }

  /** The values bound so far, for the statement's parameters. */
  get values(): Value[] {
    return [...this.bound];
  }
}
