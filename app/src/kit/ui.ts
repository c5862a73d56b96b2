// Toasts, the loading indicator and modal dialogs of the control kit.
import { showToast as vantToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export type ToastIcon = 'none' | 'success' | 'fail';

export function toast(message: string, icon: ToastIcon = 'none', duration = 2000): void {
  if (!message) return;
  vantToast({
    message,
    type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text',
    duration,
    forbidClick: false,
  });
}

let loadingCount = 0;

/** Shared indicator: stays up while any call that asked for it still runs. */
export function showLoading(message = '加载中'): void {
  loadingCount += 1;
  if (loadingCount === 1) showLoadingToast({ message, forbidClick: true, duration: 0 });
}

export function hideLoading(): void {
  if (loadingCount === 0) return;
  loadingCount -= 1;
  if (loadingCount === 0) closeToast();
}

export function resetLoading(): void {
  loadingCount = 0;
  closeToast();
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** A modal dialog; resolves with whether the member confirmed. */
export async function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const opts = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: '#fa2c19',
  };
  try {
    if (o.showCancel === false) await showDialog(opts);
    else await showConfirmDialog(opts);
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}
