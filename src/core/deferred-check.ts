// A check of stored data that a start leaves for later, because it reads a whole file and would hold
// up the first screen: it runs once, when it is started or when a use first waits for it, and every
// use waits until it is done, so that nothing reads a file the check is about to replace.

type Check<T> = () => Promise<T>;

interface LeftForLater<T> {
  check: Check<T>;
  outcome: Promise<T>;
  settle: (outcome: Promise<T>) => void;
}

/**
 * One deferred check and its outcome. A check that fails fails every wait on it; owners whose
 * uses must go on whatever happens give a check that settles with an outcome instead.
 */
export class DeferredCheck<T> {
  private due: LeftForLater<T> | undefined;
  private running: Promise<T> | undefined;

  /**
   * Leaves `check` for later: it starts at `run`. Resolves as the check does. When a check has
   * already started since the last `reset`, nothing is left and this is that check's outcome; a
   * check left again before it started runs in place of the earlier one, for both callers.
   */
  defer(check: Check<T>): Promise<T> {
    if (this.running) return this.running;
    if (this.due) {
      this.due.check = check;
      return this.due.outcome;
    }
    let settle!: (outcome: Promise<T>) => void;
    const outcome = new Promise<T>((resolve) => (settle = resolve));
    this.due = { check, outcome, settle };
    return outcome;
  }

  /**
   * Starts the check left for later, or else `check` when no check has started since the last
   * `reset`, and returns the outcome of the one started; what a use awaits before it reads.
   * Without `check`, undefined when none was left and none started: nothing to wait for.
   */
  run(check: Check<T>): Promise<T>;
  run(): Promise<T> | undefined;
  run(check?: Check<T>): Promise<T> | undefined {
    const due = this.due;
    if (due) {
      this.due = undefined;
      this.running = due.check();
      due.settle(this.running);
    } else if (!this.running && check) {
      this.running = check();
    }
    return this.running;
  }

  /** The outcome of the check started since the last `reset`, without starting one. */
  get started(): Promise<T> | undefined {
    return this.running;
  }

  /**
   * Forgets the check, left or started: the next `defer` or `run` begins afresh. A caller of an
   * earlier `defer` whose check never started goes on waiting.
   */
  reset(): void {
    this.due = undefined;
    this.running = undefined;
  }
}
