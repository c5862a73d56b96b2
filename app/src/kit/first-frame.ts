// Work that can wait until the app's first frame is on screen (the tab bar with its icons, and the page frames).

let painted = false;
let waiting: Array<() => void> = [];

function release() {
  painted = true;
  const w = waiting;
  waiting = [];
  w.forEach((f) => f());
}

/** The tab bar's icons belong to the first frame: pages wait until they are drawn, or this long. */
const ICONS_WAIT_MS = 400;

function afterIcons(): void {
  const icons = [...document.querySelectorAll<HTMLImageElement>('.k-tabbar img')];
  if (!icons.length) {
    release();
    return;
  }
  const decoded = Promise.all(icons.map((i) => (typeof i.decode === 'function' ? i.decode().catch(() => {}) : undefined)));
  void Promise.race([decoded, new Promise((r) => setTimeout(r, ICONS_WAIT_MS))]).then(() =>
    requestAnimationFrame(() => setTimeout(release, 0)),
  );
}

if (typeof window !== 'undefined') {
  if (typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible') {
    requestAnimationFrame(() => setTimeout(afterIcons, 0));
  } else {
    setTimeout(release, 0);
  }
}

export function afterFirstFrame(fn: () => void): void {
  if (painted) fn();
  else waiting.push(fn);
}

export function firstFrame(): Promise<void> {
  return new Promise((r) => afterFirstFrame(r));
}
