// Video players in pages: leaving full screen and keeping the screen upright. A browser may refuse either
// (no user gesture, no full-screen support, orientation locks only in full screen); a refusal changes
// nothing and is not reported.

/** Whether the document is in full screen; with an element, whether that element is the one shown so. */
export function isFullScreen(el?: Element | null): boolean {
  if (typeof document === 'undefined' || !document.fullscreenElement) return false;
  return el === undefined || document.fullscreenElement === el;
}

export function exitFullScreen(): void {
  if (isFullScreen()) void document.exitFullscreen?.().catch(() => undefined);
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export function lockPortrait(): void {
  try {
    const o = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
    void o?.lock?.('portrait-primary').catch(() => undefined);
  } catch {
    // not supported here
  }
}
