// The Android permission notice says what this use is for: an upload or a new picture never gives the
// scanner's reason, and each asks for its own permission.
// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

const asked = vi.hoisted(() => ({ names: [] as string[], release: () => {} }));
vi.mock('@/platform/permission', () => ({
  requestAndroidPermission: (name: string) => {
    asked.names.push(name);
    return new Promise<1>((resolve) => (asked.release = () => resolve(1)));
  },
}));

import { requestWithNotice, type NoticeUse } from '@/platform/permission-notice';

describe('the permission notice', () => {
  it.each([
    ['camera', 'android.permission.CAMERA', '用于扫描活动签到、签退等二维码'],
    ['upload', 'android.permission.READ_EXTERNAL_STORAGE', '用于选择图片、视频或文件并上传'],
    ['photos', 'android.permission.READ_EXTERNAL_STORAGE', '用于从相册选择图片，上传头像等资料'],
    ['saveImage', 'android.permission.WRITE_EXTERNAL_STORAGE', '用于将图片保存到相册'],
    ['phone', 'android.permission.CALL_PHONE', '用于拨打供需发布人的联系电话'],
  ] as Array<[NoticeUse, string, string]>)('for %s asks %s and says "%s" while it asks', async (use, permission, reason) => {
    asked.names = [];
    const outcome = requestWithNotice(use);
    await Promise.resolve();
    expect(asked.names).toEqual([permission]);
    expect(document.body.textContent).toContain(reason);
    if (use !== 'camera') expect(document.body.textContent).not.toContain('扫描');
    asked.release();
    await expect(outcome).resolves.toBe('granted');
    expect(document.body.textContent).toBe('');
  });
});
