// Toasts, the loading indicator and modal dialogs of the control kit.

type Kit = typeof import('./ui-vant');
let kit: Promise<Kit> | null = null;
// every call goes through one chain, so a hide never overtakes its show
let chain: Promise<unknown> = Promise.resolve();

function withKit(fn: (k: Kit) => unknown): Promise<unknown> {
  kit ??= import('./ui-vant');
  chain = chain.then(() => kit!.then(fn)).catch((e) => console.error('[ui]', e));
  return chain;
}

export type ToastIcon = 'none' | 'success' | 'fail';

/**
 * The kit draws its toast as an unnamed dialog; a toast is a status, read out without taking the
 * focus. Attributes the kit does not know land on the toast's element.
 */
const SPOKEN_STATUS = { role: 'status', 'aria-live': 'polite' } as Record<string, string>;

let loadingCount = 0;
// whether the toast on screen is the loading indicator; a message shown over it is not closed by its end
let loadingOnScreen = false;
let loadingTimer: ReturnType<typeof setTimeout> | null = null;
let blocker: HTMLElement | null = null;

/** Calls quicker than this never flash the indicator; taps are blocked from the start all the same. */
export const LOADING_DELAY_MS = 300;

function cancelPendingIndicator(): void {
  if (loadingTimer) clearTimeout(loadingTimer);
  loadingTimer = null;
}

function blockTaps(on: boolean): void {
  if (typeof document === 'undefined') return;
  if (on && !blocker) {
    blocker = document.createElement('div');
    blocker.className = 'k-tap-blocker';
    blocker.setAttribute('aria-hidden', 'true');
    blocker.style.cssText = 'position:fixed;inset:0;z-index:2999;background:transparent';
    document.body.appendChild(blocker);
  } else if (!on && blocker) {
    blocker.remove();
    blocker = null;
  }
}

export function toast(message: string, icon: ToastIcon = 'none', duration = 2000): void {
  if (!message) return;
  loadingOnScreen = false;
  // a message takes the screen; an indicator still waiting to come up stays down
  cancelPendingIndicator();
  void withKit((k) =>
    k.showToast({
      message,
      type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text',
      duration,
      forbidClick: false,
      ...SPOKEN_STATUS,
    }),
  );
}

/** Shared indicator: stays up while any call that asked for it still runs. */
export function showLoading(message = '加载中'): void {
  loadingCount += 1;
  if (loadingCount !== 1) return;
  blockTaps(true);
  loadingTimer = setTimeout(() => {
    loadingTimer = null;
    loadingOnScreen = true;
    void withKit((k) => k.showLoadingToast({ message, forbidClick: true, duration: 0, ...SPOKEN_STATUS }));
  }, LOADING_DELAY_MS);
}

export function hideLoading(): void {
  if (loadingCount === 0) return;
  loadingCount -= 1;
  if (loadingCount !== 0) return;
  blockTaps(false);
  cancelPendingIndicator();
  if (!loadingOnScreen) return;
  loadingOnScreen = false;
  void withKit((k) => k.closeToast());
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** the confirm button's colour, the accent red unless told */
  confirmColor?: string;
}

/** A modal dialog; resolves with whether the member confirmed. */
export async function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  kit ??= import('./ui-vant');
  const k = await kit;
  const opts = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: o.confirmColor ?? '#fa2c19',
    // the kit names its dialog by a reference to its title's text, which is no element's id: the
    // dialog takes its title (or its message) as its name instead
    'aria-label': o.title || o.content || undefined,
    'aria-labelledby': undefined,
  };
  try {
    if (o.showCancel === false) await k.showDialog(opts);
    else await k.showConfirmDialog(opts);
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

/** The full-screen preview of pictures, opened at one of them. */
export function previewImage(urls: string[], current = 0): void {
  if (!urls.length) return;
  const startPosition = Math.min(Math.max(0, current), urls.length - 1);
  import('./ui-preview').then(
    (k) => k.showImagePreview({ images: urls, startPosition }),
    (e) => console.error('[ui]', e),
  );
}
