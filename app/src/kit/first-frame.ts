// Work that can wait until the app's first frame is on screen (the tab bar and the page frames).

let painted = false;
let waiting: Array<() => void> = [];

function release() {
  painted = true;
  const w = waiting;
  waiting = [];
  w.forEach((f) => f());
}

if (typeof window !== 'undefined') {
  if (typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible') {
    requestAnimationFrame(() => setTimeout(release, 0));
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
