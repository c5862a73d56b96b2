// Stand-ins for the server, navigation, feedback and start-up, shared by the page tests:
// each test file mocks the modules with these, e.g. vi.mock('@/api', async () => (await import('../support/fakes')).api).
import { vi } from 'vitest';
import { callFailure } from '@/utils/failure';

type Fn = ReturnType<typeof vi.fn>;
type Api = (typeof import('@/api'))['api'];

// every method of every API group, as the groups have them: a method added to a group is here too
const groups = (await vi.importActual<typeof import('@/api')>('@/api')).api;

export const api = Object.fromEntries(
  Object.entries(groups).map(([group, methods]) => [group, Object.fromEntries(Object.keys(methods).map((m) => [m, vi.fn()]))]),
) as { [G in keyof Api]: Record<keyof Api[G], Fn> };

/** Pages below the one under test, as getCurrentPages gives them (the page itself is added). */
export const pagesBelow: Array<{ page: { name?: string }; query: Record<string, unknown> }> = [];

/**
 * The moves resolve at once and go nowhere, so tests look at the recorded calls. getCurrentPages
 * reads pagesBelow on every call: with one entry pushed there it returns two pages, the current
 * one last.
 */
export const nav = {
  push: vi.fn(async (..._args: unknown[]) => {}),
  pushPath: vi.fn(async (..._args: unknown[]) => {}),
  pushTab: vi.fn(async (..._args: unknown[]) => {}),
  replace: vi.fn(async (..._args: unknown[]) => {}),
  replaceAll: vi.fn(async (..._args: unknown[]) => {}),
  replacePath: vi.fn(async (..._args: unknown[]) => {}),
  back: vi.fn(async (..._args: unknown[]) => {}),
  getCurrentPages: vi.fn(() => [...pagesBelow, { page: { name: 'current' }, query: {} }]),
};

/**
 * showModal answers as if the user confirmed; a test of the cancel path has to override it.
 */
export const ui = {
  toast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  previewImage: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
};

/**
 * Holds the resolver of the latest pending() promise; before that it does nothing, so a stray
 * finish() is harmless.
 */
let finishLaunch: () => void = () => {};
export const launch = {
  promise: Promise.resolve(),
  /** start-up still running: $onLaunched waits until finish() */
  pending() {
    // The executor runs synchronously, so finishLaunch is set by the time pending() returns. Call
    // this before the page reads $onLaunched: code already holding the earlier promise won't wait
    // for the new one.
    launch.promise = new Promise<void>((r) => (finishLaunch = r));
  },
  finish() {
    finishLaunch();
  },
};
export const launchModule = {
  // A getter, so a read gets the promise of that moment; a plain property would keep the one from
  // module load and pending() would have no effect.
  get $onLaunched() {
    return launch.promise;
  },
};

export function resetFakes(): void {
  for (const g of Object.values(api)) for (const f of Object.values(g)) f.mockReset();
  for (const f of Object.values(nav)) f.mockClear();
  nav.getCurrentPages.mockImplementation(() => [...pagesBelow, { page: { name: 'current' }, query: {} }]);
  pagesBelow.length = 0;
  // a test's page keeps its drafts under the same key as the next test's
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
  ui.toast.mockClear();
  ui.showLoading.mockClear();
  ui.hideLoading.mockClear();
  ui.showModal.mockReset();
  ui.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }));
  launch.promise = Promise.resolve();
}

/** What the client rejects a refused call with. */
export const refused = (msg: string) => callFailure('refused', { code: 400, msg, message: msg });

/** What the client rejects a call with that got no answer (the platform unreachable). */
export const unreachable = () => callFailure('transport', { detail: 'Network Error' });
