// The web view of a page: a sandboxed frame. Its history can be walked only while the frame
// shows a page of this origin; a cross-origin frame refuses, and the controls then do nothing.

function frameHistory(frame: HTMLIFrameElement | null): History | null {
  try {
    return frame?.contentWindow?.history ?? null;
  } catch {
    return null;
  }
}

export function webViewBack(frame: HTMLIFrameElement | null): void {
  try {
    frameHistory(frame)?.back();
  } catch {
    // cross-origin: no way back from here
  }
}

export function webViewForward(frame: HTMLIFrameElement | null): void {
  try {
    frameHistory(frame)?.forward();
  } catch {
    // cross-origin: no way forward from here
  }
}

/** Reloads the page the frame shows; a cross-origin frame starts again from its address. */
export function webViewReload(frame: HTMLIFrameElement | null): void {
  if (!frame) return;
  try {
    frame.contentWindow?.location.reload();
  } catch {
    const src = frame.src;
    frame.src = 'about:blank';
    frame.src = src;
  }
}

/**
 * What the frame may do. Scripts and this origin never go together (they could lift the sandbox and
 * reach the app): a page of this origin is shown without scripts, any other page runs its scripts in
 * an origin of its own.
 */
export function webViewSandbox(url: string, origin: string = location.origin): string {
  let same = false;
  try {
    same = new URL(url, origin).origin === origin;
  } catch {
    same = false;
  }
  return same ? 'allow-same-origin allow-popups' : 'allow-scripts allow-forms allow-popups';
}
