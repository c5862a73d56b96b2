// The notice shown at the top of the screen while an Android permission is asked for: it says what
// the permission is for. On the web the browser asks by itself when the camera opens, so only a
// refusal for good counts as not granted.
import { createApp } from 'vue';
import { openAppSettings, requestAndroidPermission } from './permission';
import PermissionNotice from './PermissionNotice.vue';

export type NoticePermission = 'CAMERA' | 'WRITE_EXTERNAL_STORAGE';

const NOTICE: Record<NoticePermission, { title: string; text: string }> = {
  CAMERA: { title: '相机权限使用说明', text: '用于扫描活动签到、签退等二维码' },
  WRITE_EXTERNAL_STORAGE: { title: '存储权限使用说明', text: '用于从相册选择图片，上传头像等资料' },
};

/** Resolves true when the permission may be used. */
export async function requestWithNotice(permission: NoticePermission): Promise<boolean> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(PermissionNotice, NOTICE[permission]);
  app.mount(host);
  try {
    const answer = await requestAndroidPermission(`android.permission.${permission}`);
    if (answer === -1) {
      openAppSettings();
      return false;
    }
    return true;
  } catch {
    return false;
  } finally {
    app.unmount();
    host.remove();
  }
}
