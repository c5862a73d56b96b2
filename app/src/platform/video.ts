// Video players in pages: leaving full screen and keeping the screen upright. The web locks the
// orientation only where the browser lets it (mostly in full screen); elsewhere nothing happens.

export function isFullScreen(): boolean {
  return typeof document !== 'undefined' && Boolean(document.fullscreenElement);
}

export function exitFullScreen(): void {
  if (isFullScreen()) void document.exitFullscreen().catch(() => undefined);
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export function lockPortrait(): void {
  const o = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
  void o?.lock?.('portrait-primary').catch(() => undefined);
}
