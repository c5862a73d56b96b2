// Full screen and screen orientation for video players. A browser may refuse either (no user gesture, no
// full-screen support, orientation locks only in full screen); a refusal changes nothing and is not reported.

/** Whether something is in full screen; given an element, whether it is that one. */
export function isFullScreen(el?: Element | null): boolean {
  if (typeof document === 'undefined' || !document.fullscreenElement) return false;
  return el === undefined || document.fullscreenElement === el;
}

export function leaveFullScreen(): void {
  if (typeof document === 'undefined' || !document.fullscreenElement) return;
  document.exitFullscreen?.().catch(() => {});
}

export { leaveFullScreen as exitFullScreen };

export function lockPortrait(): void {
  try {
    const o = (typeof screen === 'undefined' ? undefined : screen.orientation) as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    o?.lock?.('portrait-primary').catch(() => {});
  } catch {
    // not supported here
  }
}
