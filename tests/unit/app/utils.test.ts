// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Dialogs are answered with cancel unless a test queues another answer; hoisted because the mock
 * factory below runs before the imports.
 */
const ui = vi.hoisted(() => ({
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/kit/ui', () => ui);
/**
 * The state of the fake system: answers holds the result per Android permission, held says what
 * iOS has already granted, and requested logs each Android request in order.
 */
const perm = vi.hoisted(() => ({
  answers: {} as Record<string, 1 | 0 | -1>,
  held: { photoLibrary: true, camera: true } as Record<string, boolean>,
  requested: [] as string[],
}));
vi.mock('@/platform/permission', () => ({
  requestAndroidPermission: vi.fn(async (p: string) => {
    perm.requested.push(p);
    // A permission with no entry counts as granted, so a row lists only refusals: 0 for this time,
    // -1 for good.
    return perm.answers[p] ?? 1;
  }),
  queryIosPermission: (k: string) => perm.held[k],
  openAppSettings: vi.fn(() => false),
}));
const notice = vi.hoisted(() => ({ requestWithNotice: vi.fn(async (_p: string) => 'granted') }));
vi.mock('@/platform/permission-notice', () => notice);

import { arrToIndexList, getQueryString, isDocument, isImage, isNotNull } from '@/utils/utils';
import { askPermission, checkCameraPermission, checkUploadPermission } from '@/services/permission';
import { fileExtension, objectKey, publicUrl } from '@/services/upload';
import { timeFormat } from '@/utils/date';
import { setStorageSync } from '@/platform/storage';

describe('arrToIndexList', () => {
  const rows = (letters: string[]) => letters.map((pinyin, i) => ({ pinyin, i }));
  // Keys follow the order of JavaScript object keys: whole numbers first and ascending, then the
  // rest as they first appeared. So 12, 7, A, 07 becomes 7, 12, A, 07, as 07 with its leading zero
  // is no number key, and C stays ahead of A.
  it.each([
    [[], [], []],
    [
      ['C', 'A', 'C', '1'],
      ['1', 'C', 'A'],
      [[3], [0, 2], [1]],
    ],
    [
      ['B', 'A'],
      ['B', 'A'],
      [[0], [1]],
    ],
    [
      ['12', '7', 'A', '07'],
      ['7', '12', 'A', '07'],
      [[1], [0], [2], [3]],
    ],
  ])("rows with the letters %j group under the keys %j, in the server's order", (letters, keys, members) => {
    const r = arrToIndexList(rows(letters));
    expect(r.keys).toEqual(keys);
    expect(r.newArr.map((g) => g.map((x) => x.i))).toEqual(members);
  });
});

describe('getQueryString', () => {
  // A key counts only after a question mark or ampersand, in upper or lower case, and its dot is
  // literal, so axb does not answer for a.b. The value ends at a slash or a bar. A broken percent
  // sequence comes back undecoded instead of throwing, and an empty value differs from an absent
  // key.
  it.each([
    ['https://h/a/sign-in?id=5', 'id', '5'],
    ['id=5', 'id', null],
    ['?id=5', 'id', '5'],
    ['https://h/x?pid=3&id=5', 'id', '5'],
    ['https://h/x?pid=3', 'id', null],
    ['https://h/x?id=5/more', 'id', '5'],
    ['https://h/x?id=5|x', 'id', '5'],
    ['https://h/x?ID=9', 'id', '9'],
    ['https://h/x?id=', 'id', ''],
    ['https://h/x?id=%E6%B4%BB%E5%8A%A8', 'id', '活动'],
    ['https://h/x?id=%E0%A4%A', 'id', '%E0%A4%A'],
    ['https://h/x?a.b=1', 'a.b', '1'],
    ['https://h/x?axb=1', 'a.b', null],
    ['', 'id', null],
  ])('in %j the key %s reads %j', (text, name, want) => expect(getQueryString(text, name)).toBe(want));
});

describe('file kinds', () => {
  // The last extension decides, in upper or lower case and with the query left off, and it must
  // match in full: pdfx and a bare pdf are neither kind. An unlisted picture type such as heic is
  // not a picture here.
  it.each([
    ['a.pdf', true, false],
    ['A.PDF', true, false],
    ['x.docx', true, false],
    ['.xlsx', true, false],
    ['a.pdf.png', false, true],
    ['a.png.pdf', true, false],
    ['b.JPG', false, true],
    ['c.jfif', false, true],
    ['d.heic', false, false],
    ['e.dpg', false, true],
    ['pdf', false, false],
    ['f.pdfx', false, false],
    ['https://h/f.pdf?x=1', true, false],
    ['', false, false],
  ])('a file named %j is a document: %s, a picture: %s', (name, doc, img) => {
    expect(isDocument(name)).toBe(doc);
    expect(isImage(name)).toBe(img);
  });
});

describe('isNotNull', () => {
  // Emptiness is narrower than falsiness: 0 and false count as values, while the text null and an
  // empty array do not. An empty object does count.
  it.each([
    [undefined, false],
    [null, false],
    ['null', false],
    ['', false],
    [[], false],
    [0, true],
    [{}, true],
    ['a', true],
    [[0], true],
    [false, true],
  ])('%j counts as a value: %s', (v, want) => expect(isNotNull(v)).toBe(want));
});

describe('object keys', () => {
  it.each([
    ['photo.JPG', 'jpg'],
    ['x/tmp/clip.mp4', 'mp4'],
    ['noext', ''],
    ['weird.j p g', ''],
    ['a.tar.gz', 'gz'],
    ['blob:http://h/1234-5678', ''],
    ['https://h/a.png?x=1', 'png'],
  ])('the file %s is stored with the extension "%s"', (name, ext) => expect(fileExtension(name)).toBe(ext));

  it('names objects folder by folder with a fresh id, so equal names never collide', () => {
    const a = objectKey(['T1', 'image', '20261228'], 'tmp/abc.jpg');
    const b = objectKey(['T1', 'image', '20261228'], 'tmp/abc.jpg');
    expect(a).toMatch(/^T1\/image\/20261228\/[0-9a-f-]{36}\.jpg$/);
    expect(a).not.toBe(b);
    expect(objectKey([null, 'image', ''], 'x')).toMatch(/^image\/[0-9a-f-]{36}$/);
    // Slashes of both kinds inside a folder name become underscores, so a name can't add a level
    // to the path.
    expect(objectKey(['a/b', 'c\\d'], 'x.png')).toMatch(/^a_b\/c_d\//);
  });

  it('encodes each segment of the public address', () => {
    // The slashes between segments stay; a bare # would otherwise start a fragment and cut the
    // address short.
    expect(publicUrl('T 1/image/a#b.png')).toMatch(/\/oss\/T%201\/image\/a%23b\.png$/);
  });

  it('formats dates with the app tokens', () => {
    // Months count from 0 in the Date constructor, so 1 is February. In the format text mm is the
    // month and MM the minutes.
    const d = new Date(2026, 1, 3, 4, 5, 6);
    expect(timeFormat(d, 'yyyymmdd')).toBe('20260203');
    expect(timeFormat(d, 'yyyy-mm-dd hh:MM:ss')).toBe('2026-02-03 04:05:06');
    expect(timeFormat('2026-02-03 04:05:06', 'yyyy年mm月dd日')).toBe('2026年02月03日');
    expect(timeFormat('not a date')).toBe('');
  });

  // The two epoch rows work out the expected text through Date, as the shown hour depends on the
  // time zone of the machine. The 10-digit number is read as seconds and the 13-digit one as
  // milliseconds, even as text.
  it.each([
    ['a server text', '2026-02-03 04:05:06', '2026-02-03 04:05:06'],
    ['minutes only', '2026/02/03 04:05', '2026-02-03 04:05:00'],
    ['a date alone', '2026-02-03', '2026-02-03 00:00:00'],
    ['an ISO text with fractions', '2026-02-03T04:05:06.789', '2026-02-03 04:05:06'],
    ['seconds since the epoch', 1770091506, timeFormat(new Date(1770091506000), 'yyyy-mm-dd hh:MM:ss')],
    ['milliseconds as digits', '1770091506000', timeFormat(new Date(1770091506000), 'yyyy-mm-dd hh:MM:ss')],
    ['month 13', '2026-13-03 04:05:06', ''],
  ])('reads %s', (_n, value, shown) => {
    expect(timeFormat(value, 'yyyy-mm-dd hh:MM:ss')).toBe(shown);
  });

  it('formats nothing given as the present day, with letters outside the tokens left alone', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 31, 23, 59, 59) });
    try {
      expect(timeFormat(undefined, 'yyyy年mm月dd日 Q')).toBe('2026年12月31日 Q');
      expect(timeFormat(null)).toBe('2026-12-31');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('permission checks', () => {
  beforeEach(() => {
    localStorage.clear();
    ui.showModal.mockClear();
    perm.answers = {};
    perm.held = { photoLibrary: true, camera: true };
    perm.requested = [];
  });
  const titles = () => (ui.showModal.mock.calls as unknown as Array<[{ title: string }]>).map((c) => c[0].title);

  // The last two columns are the dialog titles and the number of Android requests. On iOS one of
  // the two permissions is enough, so the dialog comes only with both missing, and nothing is
  // requested.
  it.each([
    ['android, storage refused for good', 'android', { 'android.permission.READ_EXTERNAL_STORAGE': -1 }, {}, ['app未获取存储权限'], 1],
    // files are picked without the camera: its refusal is the scanner's to point out
    [
      'android, storage refused this time, camera for good',
      'android',
      { 'android.permission.READ_EXTERNAL_STORAGE': 0, 'android.permission.CAMERA': -1 },
      {},
      [],
      1,
    ],
    ['android, storage granted', 'android', {}, {}, [], 1],
    ['ios, library held, camera not', 'ios', {}, { photoLibrary: true, camera: false }, [], 0],
    ['ios, camera held, library not', 'ios', {}, { photoLibrary: false, camera: true }, [], 0],
    ['ios, neither', 'ios', {}, { photoLibrary: false, camera: false }, ['未获取相册和照相权限'], 0],
    ['no platform stored takes the ios branch', '', {}, { photoLibrary: false, camera: false }, ['未获取相册和照相权限'], 0],
  ])('upload check: %s', async (_n, platform, answers, held, dialogs, requests) => {
    // An empty name leaves the key unset, which is how the row without a platform reaches the iOS
    // branch.
    if (platform) setStorageSync('platform', platform);
    perm.answers = answers as never;
    perm.held = { photoLibrary: true, camera: true, ...held };
    await checkUploadPermission();
    expect(titles()).toEqual(dialogs);
    expect(perm.requested).toHaveLength(requests);
  });

  it.each([
    ['android refused', 'android', { 'android.permission.CAMERA': -1 }, true, ['app未获取照相权限']],
    ['android granted', 'android', {}, true, []],
    ['ios not held', 'ios', {}, false, ['未获取相册和照相权限']],
    ['ios held', 'ios', {}, true, []],
  ])('camera check: %s', async (_n, platform, answers, camera, dialogs) => {
    setStorageSync('platform', platform);
    perm.answers = answers as never;
    perm.held.camera = camera;
    await checkCameraPermission();
    expect(titles()).toEqual(dialogs);
  });

  // In these rows only a notice that ends in refused or blocked holds the caller back; off Android
  // the call goes ahead even after a dialog, and no notice is asked for.
  it.each([
    // need, platform, notice answer, held off Android, goes ahead, notice asked, dialogs
    // each use has a notice of its own: an upload gives no scanning reason
    ['camera', 'android', 'granted', {}, true, 'camera', []],
    ['camera', 'android', 'refused', {}, false, 'camera', []],
    ['camera', 'android', 'blocked', {}, false, 'camera', ['开启权限']],
    ['upload', 'android', 'granted', {}, true, 'upload', []],
    ['photos', 'android', 'granted', {}, true, 'photos', []],
    ['phone', 'android', 'granted', {}, true, 'phone', []],
    ['saveImage', 'android', 'granted', {}, true, 'saveImage', []],
    // confirmed, the dialog leads on to the settings
    ['camera', 'ios', '', { camera: false }, true, null, ['未获取相册和照相权限', '开启权限']],
    ['photos', 'ios', '', { photoLibrary: false }, true, null, ['未获取相册权限', '开启权限']],
    ['photos', 'web', '', {}, true, null, []],
    ['phone', 'ios', '', { camera: false, photoLibrary: false }, true, null, []],
  ] as const)('asking for %s on %s (%s)', async (need, platform, answer, held, goes, asked, dialogs) => {
    setStorageSync('platform', platform);
    perm.held = { photoLibrary: true, camera: true, ...held };
    notice.requestWithNotice.mockClear();
    // Queued just for rows that ask for a notice, as an unused answer would wait and serve a later
    // row.
    if (answer) notice.requestWithNotice.mockResolvedValueOnce(answer);
    // a refusal for good offers the settings, which a browser does not have: it explains instead
    ui.showModal.mockImplementationOnce(async () => ({ confirm: true, cancel: false }));
    expect(await askPermission(need)).toBe(goes);
    expect(notice.requestWithNotice.mock.calls.map((c) => c[0])).toEqual(asked ? [asked] : []);
    expect(titles()).toEqual(dialogs);
  });

  it('the ios branch raises its dialog before the call returns', () => {
    perm.held = { photoLibrary: false, camera: false };
    // Not awaited on purpose: the expectation runs in the same turn, so the dialog must be raised
    // before the check first waits for anything. With storage cleared no platform is set, which
    // leads to the iOS branch.
    void checkCameraPermission();
    expect(ui.showModal).toHaveBeenCalledOnce();
  });
});
