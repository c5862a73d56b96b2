// The likely next pages' code, fetched and readied while the member looks at the current page,
// so the first tap on one of them does not wait for the network or for the code to load.
import { loadPageComponent } from './components';
import { pageByName, type PageEntry } from './pages';
import { PREFETCH_MARK } from './perf-marks';
import { whenIdle } from '@/utils/idle';

const IDLE_TIMEOUT_MS = 3000;
const started = new Set<string>();

let callsSettled: () => Promise<void> = () => Promise.resolve();

/** Start-up hands in what tells that the calls out have come back. */
export function setCallsSettled(fn: () => Promise<void>): void {
  callsSettled = fn;
}

function afterLoadWhenIdle(fn: () => void): void {
  const run = () => void callsSettled().then(() => whenIdle(fn, IDLE_TIMEOUT_MS));
  // the page's own pictures and calls go first: wait for the load event and the page's answers,
  // then for an idle moment
  if (typeof document === 'undefined' || document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

/** Once a page is on screen: its likely next pages, each loaded once per run. */
export function prefetchNext(page: PageEntry): void {
  const names = (page.next ?? []).filter((n) => !started.has(n));
  if (!names.length) return;
  names.forEach((n) => started.add(n));
  afterLoadWhenIdle(() => {
    if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(PREFETCH_MARK);
    for (const name of names) {
      const next = pageByName(name);
      // a failed prefetch is retried by the real navigation
      if (next) loadPageComponent(next).catch(() => started.delete(name));
    }
  });
}
