// The on-screen keyboard's height, as far as a browser tells it: the part of the window that the visual
// viewport no longer covers. Reported in px, 0 when the keyboard closes.

export function onKeyboardHeightChange(cb: (height: number) => void): () => void {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return () => {};
  let last = -1;
  const report = () => {
    const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
    if (h !== last) {
      last = h;
      cb(h);
    }
  };
  vv.addEventListener('resize', report);
  vv.addEventListener('scroll', report);
  return () => {
    vv.removeEventListener('resize', report);
    vv.removeEventListener('scroll', report);
  };
}
