// The shared guards every page stands on: one submit at a time, the latest answer only, a detail's load.
import { describe, expect, it, vi, type Mock } from 'vitest';
import { useDetail } from '@/composables/useDetail';
import { useLatest } from '@/composables/useLatest';
import { useSubmit } from '@/composables/useSubmit';

/**
 * Hands out the two settle functions so that a test decides when, and in which order, calls
 * finish. The Promise constructor runs its callback at once, so both are assigned before the
 * return, which is what the "!" marks rely on.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets chains
 * of settled promises finish first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('useSubmit', () => {
  type Run = ReturnType<typeof useSubmit>;
  type Send = Mock<() => Promise<boolean>>;
  // Each row is a script plus the state it must leave: how often send ran, and whether submitting
  // is still set once the script has ended.
  it.each<[string, (s: Run, send: Send) => Promise<void>, { sends: number; taken: boolean }]>([
    [
      'a second tap while the form is validating sends nothing',
      async (s, send) => {
        const validating = deferred();
        // The first submit is left hanging in its validation, so the second arrives before
        // anything was sent. It must return without sending, which means the button is taken
        // before validation starts, not when the call goes out.
        const first = s.submit(() => validating.promise, send);
        await s.submit(() => undefined, send);
        expect(s.submitting.value).toBe(true);
        validating.resolve(undefined);
        await first;
      },
      { sends: 1, taken: true },
    ],
    [
      'a failed validation gives the button back',
      (s, send) => s.submit(() => Promise.reject(new Error('field')), send),
      { sends: 0, taken: false },
    ],
    ['a validation that says no gives the button back', (s, send) => s.submit(() => false, send), { sends: 0, taken: false }],
    [
      'a refused call gives the button back for another try',
      async (s, send) => {
        // Only the first send answers false; the next falls back to the default true. The refusal
        // frees the button and the success takes it again, hence 2 sends and taken.
        send.mockResolvedValueOnce(false);
        await s.submit(() => undefined, send);
        await s.submit(() => undefined, send);
      },
      { sends: 2, taken: true },
    ],
    [
      'a call that throws gives the button back',
      async (s, send) => {
        send.mockRejectedValueOnce(new Error('broken'));
        // The catch keeps a possible rejection from ending the script early; this row checks the
        // send count and the released button, not whether the error is passed on.
        await s.submit(() => undefined, send).catch(() => undefined);
      },
      { sends: 1, taken: false },
    ],
    [
      'a form sent keeps the button taken while the page leaves',
      async (s, send) => {
        // After a success submitting stays set, so the second submit is ignored: 1 send, still
        // taken.
        await s.submit(() => undefined, send);
        await s.submit(() => undefined, send);
      },
      { sends: 1, taken: true },
    ],
  ])('%s', async (_name, script, expected) => {
    const s = useSubmit();
    const send: Send = vi.fn(async () => true);
    await script(s, send);
    expect(send).toHaveBeenCalledTimes(expected.sends);
    expect(s.submitting.value).toBe(expected.taken);
  });
  it('a form that stays (a comment bar) gets the button back after a success, still one send at a time', async () => {
    // With again the button is released after a success as well. The second submit comes while the
    // first call is still open and is dropped, so the count stays at 1 even though the form can be
    // used again.
    const s = useSubmit({ again: true });
    const sent = deferred<boolean>();
    const send = vi.fn(() => sent.promise);
    const first = s.submit(() => undefined, send);
    await s.submit(() => undefined, send);
    sent.resolve(true);
    await first;
    expect([send.mock.calls.length, s.submitting.value]).toEqual([1, false]);
  });
});

describe('useLatest', () => {
  // The last two columns are the answers that reach the taker and whether the older caller sees an
  // error. Both rows expect the same outcome, since an outdated call must be silent however it
  // ends.
  it.each<[string, 'resolve' | 'reject', string[], boolean]>([
    ['a late older answer is dropped and the newer one stays', 'resolve', ['new'], false],
    ['a late older failure is dropped and reaches nobody', 'reject', ['new'], false],
  ])('%s', async (_name, older, taken, thrown) => {
    const latest = useLatest();
    const got: string[] = [];
    const slow = deferred<string>();
    let caught = false;
    // This call starts first but is settled last, after the newer one has been taken, so arrival
    // order and call order disagree.
    const first = latest
      .run(
        () => slow.promise,
        (a) => got.push(a),
      )
      .catch(() => (caught = true));
    await latest.run(
      async () => 'new',
      (a) => got.push(a),
    );
    if (older === 'resolve') slow.resolve('old');
    else slow.reject(new Error('old'));
    // The older promise still settles instead of staying pending, so a caller awaiting it is not
    // stuck; it just delivers nothing.
    await first;
    expect([got, caught]).toEqual([taken, thrown]);
  });

  it('a failure of the latest call reaches its caller', async () => {
    const latest = useLatest();
    // The counterpart of the dropped failure above: with no newer call started, the error has to
    // come through, or the page could not report it.
    await expect(
      latest.run(
        () => Promise.reject(new Error('refused')),
        () => undefined,
      ),
    ).rejects.toThrow('refused');
  });

  it('drop sets aside the answer still on its way', async () => {
    const latest = useLatest();
    const take = vi.fn();
    const slow = deferred<string>();
    const run = latest.run(() => slow.promise, take);
    // drop makes the open call outdated without starting a new one. Its promise still resolves
    // below, but take is not called.
    latest.drop();
    slow.resolve('late');
    await run;
    expect(take).not.toHaveBeenCalled();
  });
});

describe('useDetail', () => {
  interface Rec {
    id?: number;
    name?: string;
  }
  // each ask is answered by the test, in any order
  function server() {
    // asks is filled in the order of the reload calls, so asks[0] belongs to the first load and
    // asks[1] to the second, whichever is answered first.
    const asks: Array<ReturnType<typeof deferred<Rec>>> = [];
    const fetch = () => {
      const d = deferred<Rec>();
      asks.push(d);
      return d.promise;
    };
    return { asks, fetch };
  }

  it.each<
    [
      string,
      (d: ReturnType<typeof useDetail<Rec>>, asks: Array<ReturnType<typeof deferred<Rec>>>) => Promise<void>,
      { state: string; data: Rec; failed: boolean },
    ]
  >([
    [
      'a first answer is taken and drawn',
      async (d, asks) => {
        const load = d.reload();
        // The state changes synchronously with the reload call, before any answer, so the page can
        // draw the wait at once.
        expect(d.state.value).toBe('loading');
        asks[0].resolve({ id: 1, name: 'a' });
        await load;
      },
      { state: 'done', data: { id: 1, name: 'a' }, failed: false },
    ],
    [
      'a failed first load is a state to draw, with its failure',
      async (d, asks) => {
        const load = d.reload();
        asks[0].reject({ kind: 'transport' });
        // This await does not throw: a failed load is kept in failure and state, so callers of
        // reload need no catch of their own.
        await load;
      },
      { state: 'failed', data: {}, failed: true },
    ],
    [
      'a failed reload keeps the earlier record and draws no failure',
      async (d, asks) => {
        const first = d.reload();
        asks[0].resolve({ id: 1, name: 'a' });
        await first;
        const again = d.reload();
        // With a record already drawn, a reload does not go back to loading. The earlier record
        // stays visible, and the refusal below leaves state, data and failure as they were.
        expect(d.state.value).toBe('done');
        asks[1].reject({ kind: 'refused' });
        await again;
      },
      { state: 'done', data: { id: 1, name: 'a' }, failed: false },
    ],
    [
      'a late older answer does not replace the newer one',
      async (d, asks) => {
        const older = d.reload();
        const newer = d.reload();
        // The second ask is answered first, so when 'old' arrives for asks[0] it is already
        // outdated and must not overwrite 'new'.
        asks[1].resolve({ id: 1, name: 'new' });
        await newer;
        asks[0].resolve({ id: 1, name: 'old' });
        await older;
      },
      { state: 'done', data: { id: 1, name: 'new' }, failed: false },
    ],
    [
      'a late older failure does not fail a load that went through',
      async (d, asks) => {
        const older = d.reload();
        const newer = d.reload();
        asks[1].resolve({ id: 2 });
        await newer;
        // The same order with a failure: the outdated rejection must touch neither state nor
        // failure, or a page with a good record would turn into an error page.
        asks[0].reject({ kind: 'transport' });
        await older;
      },
      { state: 'done', data: { id: 2 }, failed: false },
    ],
    [
      'loading again after a failed first load shows the wait, then the record',
      async (d, asks) => {
        const first = d.reload();
        asks[0].reject({ kind: 'transport' });
        await first;
        const retry = d.reload();
        // Unlike a reload over a record, a retry after a failed first load has nothing to keep on
        // screen, so the wait is shown again.
        expect(d.state.value).toBe('loading');
        asks[1].resolve({ id: 3 });
        await retry;
      },
      { state: 'done', data: { id: 3 }, failed: false },
    ],
  ])('%s', async (_name, script, expected) => {
    const s = server();
    const d = useDetail<Rec>(s.fetch, { initial: {} });
    expect(d.state.value).toBe('idle');
    await script(d, s.asks);
    await tick();
    // The failure is reduced to present or absent, so the rows do not depend on its shape.
    expect({ state: d.state.value, data: d.data.value, failed: d.failure.value !== null }).toEqual(expected);
  });

  it('tells the page of each answer it takes, and of no other', async () => {
    const s = server();
    const onAnswer = vi.fn();
    const d = useDetail<Rec>(s.fetch, { initial: {}, onAnswer });
    const older = d.reload();
    const newer = d.reload();
    s.asks[1].resolve({ id: 2 });
    s.asks[0].resolve({ id: 1 });
    // reload resolves to whether its own answer was taken: false for the overtaken load, true for
    // the newer one. onAnswer follows the same rule and runs once, with the newer record.
    expect(await Promise.all([older, newer])).toEqual([false, true]);
    expect(onAnswer.mock.calls).toEqual([[{ id: 2 }]]);
  });
});
