// Checks before uploads and scans; they only inform the member and never block.
import { getStorageSync } from '@/platform/storage';
import { openAppSettings, queryIosPermission, requestAndroidPermission } from '@/platform/permission';
import { showModal } from '@/kit/ui';
import { PLATFORM } from './constants';

/**
 * The prompt isn't awaited: a check resolves while the dialog is still open, so its caller is
 * never held up. Settings open only when the member confirms.
 */
function ask(title: string, content: string): void {
  void showModal({ title, content }).then((r) => {
    if (r.confirm) openAppSettings();
  });
}

export async function checkUploadPermission(): Promise<void> {
  if (getStorageSync(PLATFORM) === 'android') {
    // Only an answer of -1 prompts. Storage is asked first and its refusal returns early, so a
    // single call never raises two dialogs.
    if ((await requestAndroidPermission('android.permission.READ_EXTERNAL_STORAGE')) === -1) {
      ask('app未获取存储权限', '上传功能无法使用,是否前往授权页面授权');
      return;
    }
    if ((await requestAndroidPermission('android.permission.CAMERA')) === -1) {
      ask('app未获取照相权限', '上传时无法使用照相机,是否前往授权页面授权');
    }
    return;
  }
  // Either permission is enough here: the prompt appears only when both album and camera are
  // missing.
  if (queryIosPermission('photoLibrary')) return;
  if (queryIosPermission('camera')) return;
  ask('未获取相册和照相权限', '是否前往授权页面授权');
}

export async function checkCameraPermission(): Promise<void> {
  if (getStorageSync(PLATFORM) === 'android') {
    if ((await requestAndroidPermission('android.permission.CAMERA')) === -1) {
      ask('app未获取照相权限', '是否前往授权页面授权');
    }
    return;
  }
  if (!queryIosPermission('camera')) ask('未获取相册和照相权限', '是否前往授权页面授权');
}
