// Work that can wait for an idle moment of the page.

/** Runs `fn` once the page is idle (at the latest after `timeout` ms), or soon where the browser cannot tell. */
export function whenIdle(fn: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout });
  else setTimeout(fn, 200);
}
