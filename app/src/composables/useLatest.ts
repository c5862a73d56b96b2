// A record or list asked again before its last answer came keeps only the answer of the latest request: an
// older answer (or an older failure) that arrives late is dropped.
export interface Latest {
  /** Runs the call; `take` gets its answer only if no later call was started (nor `drop` called) meanwhile. */
  run<T>(call: () => Promise<T>, take: (answer: T) => void): Promise<void>;
  /** Sets aside every answer still on its way, e.g. when the page clears what they would fill. */
  drop(): void;
}

export function useLatest(): Latest {
  let generation = 0;
  return {
    async run(call, take) {
      const mine = ++generation;
      let answer;
      try {
        answer = await call();
      } catch (e) {
        if (mine === generation) throw e;
        return;
      }
      if (mine === generation) take(answer);
    },
    drop() {
      generation += 1;
    },
  };
}
