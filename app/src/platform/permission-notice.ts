// The notice shown at the top of the screen while an Android permission is asked for: it says what
// this use of the permission is for (a logo upload is no scan). On the web the browser asks by itself
// when the camera opens, and pictures and files need no permission, so only a refusal for good counts
// as not granted.
import { createApp } from 'vue';
import { requestAndroidPermission } from './permission';
import PermissionNotice from './PermissionNotice.vue';

export type NoticePermission = 'CAMERA' | 'READ_EXTERNAL_STORAGE' | 'WRITE_EXTERNAL_STORAGE' | 'CALL_PHONE';

/** What the permission is asked for: scanning a code, picking files to upload, a new picture, saving one, a call. */
export type NoticeUse = 'camera' | 'upload' | 'photos' | 'saveImage' | 'phone';

export const NOTICE: Record<NoticeUse, { permission: NoticePermission; title: string; text: string }> = {
  camera: { permission: 'CAMERA', title: '相机权限使用说明', text: '用于扫描活动签到、签退等二维码' },
  upload: { permission: 'READ_EXTERNAL_STORAGE', title: '存储权限使用说明', text: '用于选择图片、视频或文件并上传' },
  photos: { permission: 'READ_EXTERNAL_STORAGE', title: '存储权限使用说明', text: '用于从相册选择图片，上传头像等资料' },
  saveImage: { permission: 'WRITE_EXTERNAL_STORAGE', title: '存储权限使用说明', text: '用于将图片保存到相册' },
  phone: { permission: 'CALL_PHONE', title: '电话权限使用说明', text: '用于拨打供需发布人的联系电话' },
};

/** granted; refused this time; blocked: refused for good, only the settings can change it. */
export type NoticeOutcome = 'granted' | 'refused' | 'blocked';

export async function requestWithNotice(use: NoticeUse): Promise<NoticeOutcome> {
  const { permission, title, text } = NOTICE[use];
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(PermissionNotice, { title, text });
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
