// The launch screen of index.html stays up until the entry page has drawn (or has failed to load).

let done = false;

/** Takes the launch screen down in the frame that first draws the entry page; once per run. */
export function dismissLaunchScreen(): void {
  if (done || typeof document === 'undefined') return;
  done = true;
  const el = document.getElementById('k-launch');
  if (!el) return;
  // an animation-frame callback runs just before the frame that shows the mounted page
  if (typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible') requestAnimationFrame(() => el.remove());
  else el.remove();
}
