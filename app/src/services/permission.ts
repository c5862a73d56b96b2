// Permission asks before the camera, the photos, a phone call or saving a picture. On Android the
// notice says what a permission is for while the system asks; elsewhere a missing permission is
// pointed out and the action goes ahead, since the system asks by itself.
import { getStorageSync } from '@/platform/storage';
import { openAppSettings, queryIosPermission, requestAndroidPermission } from '@/platform/permission';
import { requestWithNotice } from '@/platform/permission-notice';
import { showModal } from '@/kit/ui';
import { PLATFORM } from '@/utils/constants';

export type PermissionNeed = 'camera' | 'photos' | 'upload' | 'phone' | 'saveImage';

const isAndroid = () => getStorageSync(PLATFORM) === 'android';

/** The settings page where the phone has one; a browser has none, so say where its switch is. */
export function openSettings(): void {
  if (openAppSettings()) return;
  void showModal({
    title: '开启权限',
    content: '请在浏览器的网站设置中允许本站使用相机，然后刷新页面。',
    showCancel: false,
  });
}

function offerSettings(title: string, content: string): void {
  void showModal({ title, content }).then((r) => {
    if (r.confirm) openSettings();
  });
}

/** Looks at the camera and photo library off Android; a missing one is pointed out, nothing waits. */
function pointOut(need: PermissionNeed): void {
  if (need === 'camera') {
    if (!queryIosPermission('camera')) offerSettings('未获取相册和照相权限', '是否前往授权页面授权');
  } else if (need === 'photos') {
    if (!queryIosPermission('photoLibrary')) offerSettings('未获取相册权限', '是否前往授权页面授权');
  } else if (need === 'upload' || need === 'saveImage') {
    // the same check: neither the photo library nor the camera is allowed
    void checkUploadPermission();
  }
}

/**
 * Asks for what an action needs; resolves whether the action may go ahead. Android: the notice, with
 * this use's own reason, shows while the system asks, and only a grant lets the action go. An upload
 * asks for the storage alone: a picture grid opens the picker, which needs no camera. Elsewhere the
 * action always goes ahead.
 */
export async function askPermission(need: PermissionNeed): Promise<boolean> {
  if (!isAndroid()) {
    pointOut(need);
    return true;
  }
  const outcome = await requestWithNotice(need);
  if (outcome === 'blocked') openSettings();
  return outcome === 'granted';
}

/**
 * Before an upload: the storage; a refusal is pointed out. No caller waits. The camera is not asked
 * for: files are picked without it, and its refusal is the scanner's to point out.
 */
export async function checkUploadPermission(): Promise<void> {
  if (isAndroid()) {
    if ((await requestAndroidPermission('android.permission.READ_EXTERNAL_STORAGE')) === -1) {
      offerSettings('app未获取存储权限', '上传功能无法使用,是否前往授权页面授权');
    }
    return;
  }
  if (queryIosPermission('photoLibrary') || queryIosPermission('camera')) return;
  offerSettings('未获取相册和照相权限', '是否前往授权页面授权');
}

/** Before the scanner: the camera; a refusal is pointed out. No caller waits. */
export async function checkCameraPermission(): Promise<void> {
  if (isAndroid()) {
    if ((await requestAndroidPermission('android.permission.CAMERA')) === -1) {
      offerSettings('app未获取照相权限', '是否前往授权页面授权');
    }
    return;
  }
  pointOut('camera');
}
