// The notice shown at the top of the screen while an Android permission is asked for: it says what
// the permission is for. On the web the browser asks by itself when the camera opens, so only a
// refusal for good counts as not granted.
import { createApp } from 'vue';
import { requestAndroidPermission } from './permission';
import PermissionNotice from './PermissionNotice.vue';

export type NoticePermission = 'CAMERA' | 'WRITE_EXTERNAL_STORAGE' | 'CALL_PHONE';

const NOTICE: Record<NoticePermission, { title: string; text: string }> = {
  CAMERA: { title: '相机权限使用说明', text: '用于扫描活动签到、签退等二维码' },
  WRITE_EXTERNAL_STORAGE: { title: '存储权限使用说明', text: '用于从相册选择图片，上传头像等资料' },
  CALL_PHONE: { title: '电话权限使用说明', text: '用于拨打供需发布人的联系电话' },
};

/** granted; refused this time; blocked: refused for good, only the settings can change it. */
export type NoticeOutcome = 'granted' | 'refused' | 'blocked';

export async function requestWithNotice(permission: NoticePermission): Promise<NoticeOutcome> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(PermissionNotice, NOTICE[permission]);
  app.mount(host);
  try {
    const answer = await requestAndroidPermission(`android.permission.${permission}`);
    return answer === -1 ? 'blocked' : 'granted';
  } catch {
    return 'refused';
  } finally {
    app.unmount();
    host.remove();
  }
}
