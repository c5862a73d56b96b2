// Permission queries with their web meaning: pictures and files need none; the camera goes
// through the Permissions API where the browser has one.

type CameraState = 'granted' | 'denied' | 'prompt' | 'unknown';

async function cameraState(): Promise<CameraState> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return (status?.state as CameraState) ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Android-style request: 1 granted, 0 refused this time, -1 refused for good. */
export async function requestAndroidPermission(permission: string): Promise<1 | 0 | -1> {
  if (permission !== 'android.permission.CAMERA') return 1;
  const s = await cameraState();
  return s === 'denied' ? -1 : s === 'granted' ? 1 : 0;
}

let cameraDenied = false;

/** iOS-style query; answers at once. The photo library is always there on the web. */
export function queryIosPermission(kind: 'photoLibrary' | 'camera'): boolean {
  if (kind === 'photoLibrary') return true;
  return !cameraDenied;
}

/** Keeps the synchronous camera answer current. */
export function watchCameraPermission(): void {
  void cameraState().then((s) => (cameraDenied = s === 'denied'));
}

/** Opens the app's page in the system settings; false where there is none (a browser): the caller explains. */
export function openAppSettings(): boolean {
  return false;
}
