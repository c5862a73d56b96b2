// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One set of mocks is shared by the clients built in this file, so the calls are cleared before
 * each test; otherwise a "no toast" check would see toasts from earlier rows.
 */
const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };

import { HttpClient, joinUrl, withQuery, type Transport } from '@/api/http';
import { install, redact, isSuccessCode } from '@/api/http.interceptor';
import { appConfig } from '@/config';
import type { RequestCustom } from '@/types/http';
import { callFailure, failureKind, failureText } from '@/utils/failure';

interface Sent {
  url?: string;
  method?: string;
  data?: unknown;
  headers: Record<string, string>;
}

/**
 * Builds a new client with the hooks installed and a transport that gives the same answer to each
 * call. The transport notes a call before it answers, so sent shows what left the client after the
 * request hook had worked on it, and stays empty when the hook refused the call.
 */
function setup(answer: { status: number; body: unknown } | 'network', session = { hasLogin: true, token: 'tok' }) {
  const client = new HttpClient();
  const sent: Sent[] = [];
  const transport: Transport = async (r) => {
    sent.push({
      url: r.url,
      method: r.method.toLowerCase(),
      data: r.body,
      headers: Object.fromEntries(Object.entries(r.headers).map(([k, v]) => [k.toLowerCase(), String(v)])),
    });
    if (answer === 'network') throw new Error('Network Error');
    return { data: answer.body, status: answer.status, headers: {} };
  };
  client.setTransport(transport);
  const deps = { session: { ...session, logoutActions: vi.fn() }, openLogin: vi.fn(), ui };
  install(deps, client);
  return { client, sent, deps };
}

/**
 * Turns a rejection into a plain result, so one table can hold rows that resolve and rows that
 * reject, and a wrong outcome fails on ok instead of throwing out of the test.
 */
async function settle(p: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  try {
    return { ok: true, value: await p };
  } catch (e) {
    return { ok: false, value: e };
  }
}

/**
 * toast asks the client to say a failure, catch asks it to reject. For a refusal inside a 200
 * answer either flag alone is enough to reject; with both off the call resolves with the whole
 * envelope, and the caller must look at it.
 */
const ALL_ON: RequestCustom = { toast: true, catch: true };
const TOAST_ONLY: RequestCustom = { toast: true, catch: false };
const CATCH_ONLY: RequestCustom = { toast: false, catch: true };
const NONE: RequestCustom = { toast: false, catch: false };

beforeEach(() => {
  // Some tests switch to fake timers and do not switch back. Those that wait on real time, such as
  // the time-out of 20 ms, would hang if the fake clock stayed.
  vi.useRealTimers();
  ui.toast.mockClear();
  ui.showLoading.mockClear();
  ui.hideLoading.mockClear();
});

describe('answers with status 200 or 204', () => {
  const env = { code: 7, msg: '名额已满', message: 'full' };
  // A success resolves with the data alone: { code: 0, data: { a: 1 } } gives { a: 1 }, a missing
  // data gives {}, and an explicit null stays null. A body that is not a record gets an envelope
  // with code -1, so callers meet one shape of failure.
  it.each([
    ['success with data', 200, { code: 0, data: { a: 1 } }, ALL_ON, true, { a: 1 }, null],
    ['success without data', 200, { code: 0 }, ALL_ON, true, {}, null],
    ['success, data null', 200, { code: 0, data: null }, ALL_ON, true, null, null],
    ['code missing is success', 200, { data: 5 }, ALL_ON, true, 5, null],
    ['code "" / false / null are success', 200, { code: '', data: 'x' }, NONE, true, 'x', null],
    ['text "0" is a failure', 200, { code: '0', msg: 'bad' }, CATCH_ONLY, false, { code: '0', msg: 'bad' }, null],
    ['failure, toast on', 200, env, TOAST_ONLY, false, { ...env, kind: 'refused', text: '名额已满' }, '名额已满'],
    ['failure, toast and catch on', 200, env, ALL_ON, false, { ...env, kind: 'refused' }, '名额已满'],
    ['failure, catch only', 200, env, CATCH_ONLY, false, { ...env, kind: 'refused' }, null],
    ['failure, neither: whole envelope resolves', 200, env, NONE, true, env, null],
    [
      'failure toast falls back to message',
      200,
      { code: 3, message: 'only message' },
      TOAST_ONLY,
      false,
      { code: 3, message: 'only message' },
      'only message',
    ],
    ['failure toast falls back to default', 200, { code: 3 }, TOAST_ONLY, false, { code: 3 }, '系统出错，请稍后重试'],
    ['204 with an empty body', 204, '', NONE, true, {}, null],
    ['200 body not a record is a failure', 200, 'oops', ALL_ON, false, { code: -1, msg: '系统出错，请稍后重试' }, '系统出错，请稍后重试'],
    ['200 empty body is a failure', 200, '', NONE, true, { code: -1, msg: '系统出错，请稍后重试' }, null],
    ['200 list body is a failure', 200, [1, 2], CATCH_ONLY, false, { code: -1 }, null],
  ])('%s', async (_name, status, body, custom, ok, value, toasted) => {
    const { client } = setup({ status, body });
    const r = await settle(client.post('/x', { q: 1 }, { custom }));
    expect(r.ok).toBe(ok);
    // toMatchObject compares just the members a row lists, so a row may leave out kind and text
    // where they are not its point.
    expect(r.value).toMatchObject(value as object);
    if (toasted) expect(ui.toast).toHaveBeenCalledWith(toasted);
    else expect(ui.toast).not.toHaveBeenCalled();
  });

  // Both flags are off, yet the call rejects: an expired session is not left to the caller to
  // notice, as an ordinary refusal such as code 7 is.
  it('result code 401 ends the session and rejects, with no toast and no page change', async () => {
    const { client, deps } = setup({ status: 200, body: { code: 401, msg: 'gone' } });
    const r = await settle(client.post('/x', {}, { custom: NONE }));
    expect(r).toEqual({ ok: false, value: { kind: 'expired', code: 401, msg: 'gone', text: 'gone' } });
    expect(deps.session.logoutActions).toHaveBeenCalledOnce();
    expect(ui.toast).not.toHaveBeenCalled();
    expect(deps.openLogin).not.toHaveBeenCalled();
  });
});

describe('HTTP error statuses', () => {
  // Here catch alone decides whether the call rejects; toast does not, unlike a refusal inside a
  // 200 answer. The rows also show 404, 500 and 503 being said with the toast flag off, while 201
  // and 502 stay silent without it. 201 counts as a refusal even when it carries data.
  it.each([
    // status, body, flags, rejects, toast
    [404, '', NONE, false, '请求路径不存在'],
    [404, '', ALL_ON, true, '请求路径不存在'],
    [500, { msg: '数据库忙' }, NONE, false, '数据库忙'],
    [500, 'Internal', CATCH_ONLY, true, '系统出错，请稍后重试'],
    [503, '', NONE, false, '服务不可用，请稍后再试'],
    [201, { msg: '已创建' }, TOAST_ONLY, false, '已创建'],
    [201, { data: { a: 1 } }, NONE, false, null],
    [502, '', CATCH_ONLY, true, null],
    [400, { msg: '参数错误' }, ALL_ON, true, '参数错误'],
  ])(
    'status %i with the body %j and the flags %j is a refusal (rejected: %s, said: %j)',
    async (status, body, custom, rejects, toasted) => {
      const { client } = setup({ status, body });
      const r = await settle(client.post('/x', {}, { custom }));
      expect(r.ok).toBe(!rejects);
      // never a success: the caller always sees a refusal with the status
      expect(r.value).toMatchObject({ kind: 'refused', code: status });
      // Several rows have an empty body or one without msg; the client still fills msg with a
      // text, so a caller can show it without a check.
      expect(typeof (r.value as { msg: unknown }).msg).toBe('string');
      if (toasted) expect(ui.toast).toHaveBeenCalledWith(toasted);
      else expect(ui.toast).not.toHaveBeenCalled();
    },
  );

  // The opposite of the result code 401: the HTTP status leads to the sign-in page and leaves the
  // session alone, while the result code ends the session and opens nothing.
  it('HTTP 401 opens the sign-in page after 500 ms and keeps the session', async () => {
    vi.useFakeTimers();
    const { client, deps } = setup({ status: 401, body: '' });
    const r = await settle(client.post('/x', {}, { custom: NONE }));
    expect(r.ok).toBe(true);
    expect(r.value).toMatchObject({ kind: 'expired', code: 401 });
    // The call has settled but the fake clock has not moved, so the page must not be open yet.
    expect(deps.openLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(deps.openLogin).toHaveBeenCalledOnce();
    expect(deps.session.logoutActions).not.toHaveBeenCalled();
    expect(ui.toast).not.toHaveBeenCalled();
  });
});

describe('the request hook', () => {
  it('adds the bearer token, the content type and the version; sends {} for no body', async () => {
    const { client, sent } = setup({ status: 200, body: { code: 0 } });
    await client.post('/a', undefined, { custom: { auth: true } });
    // A missing body goes out as an empty JSON object, so the text sent still parses.
    expect(sent[0].data).toBe('{}');
    expect(sent[0].headers).toMatchObject({
      authorization: 'Bearer tok',
      'content-type': 'application/json;charset=UTF-8',
      version: '1.0.7',
    });
  });

  it('sends a bare number as the whole body', async () => {
    const { client, sent } = setup({ status: 200, body: { code: 0 } });
    await client.post('/a', 7, { custom: { auth: false } });
    expect(sent[0].data).toBe('7');
  });

  it('refuses a signed-in call without a session: nothing sent, "未登录", one sign-in page for several calls', async () => {
    vi.useFakeTimers();
    const { client, sent, deps } = setup({ status: 200, body: { code: 0 } }, { hasLogin: false, token: '' });
    // The three calls start together, so they share one delay before the sign-in page. Each shows
    // and hides the loading indicator although nothing is sent; a refusal that skipped the hide
    // would leave the indicator on screen.
    const results = await Promise.all([1, 2, 3].map(() => settle(client.post('/a', {}, { custom: { auth: true, loading: true } }))));
    for (const r of results) expect(r).toMatchObject({ ok: false, value: { kind: 'unsent', msg: '未登录' } });
    expect(sent).toHaveLength(0);
    expect(ui.showLoading).toHaveBeenCalledTimes(3);
    expect(ui.hideLoading).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(500);
    expect(deps.openLogin).toHaveBeenCalledOnce();
  });

  // There is no session here either; auth: false alone lets the call through, and no authorization
  // header is written.
  it('an anonymous call carries no token requirement', async () => {
    const { client, sent } = setup({ status: 200, body: { code: 0, data: 1 } }, { hasLogin: false, token: '' });
    await expect(client.post('/a', {}, { custom: { auth: false } })).resolves.toBe(1);
    expect(sent[0].headers.authorization).toBeUndefined();
  });

  it('a transport failure rejects without a message and hides the loading indicator', async () => {
    const { client } = setup('network');
    const r = await settle(client.post('/a', {}, { custom: { loading: true } }));
    expect(r.ok).toBe(false);
    // The text is empty and msg is absent, so a page can tell that the failure brought no words
    // and use its own fallback.
    expect(r.value).toMatchObject({ kind: 'transport', text: '' });
    expect((r.value as { msg?: string }).msg).toBeUndefined();
    expect(ui.hideLoading).toHaveBeenCalledOnce();
    expect(ui.toast).not.toHaveBeenCalled();
  });

  // The same empty 200 answer is a failure for a post, as the table above shows. An upload goes to
  // a bucket that sends no envelope, so an empty body has to count as success there.
  it('uploads drop the JSON content type; an empty 200 from the bucket is success', async () => {
    const { client, sent } = setup({ status: 200, body: '' });
    const r = await client.upload('http://bucket/', {
      name: 'file',
      file: new Blob(['x']),
      formData: { key: 'k' },
      custom: { auth: false },
    });
    expect(r).toEqual({});
    // the browser writes multipart with its boundary
    expect(sent[0].headers['content-type']).toBeUndefined();
    expect(sent[0].data).toBeInstanceOf(FormData);
  });
});

describe('the transport', () => {
  function client(transport: Transport, timeout = 60000) {
    const c = new HttpClient();
    c.setTransport(transport);
    install({ session: { hasLogin: true, token: 't', logoutActions: vi.fn() }, openLogin: vi.fn(), ui }, c);
    c.setConfig({ timeout });
    return c;
  }
  // answers only when its signal ends the call
  const untilAborted: Transport = (r) =>
    new Promise((_resolve, reject) => r.signal.addEventListener('abort', () => reject(r.signal.reason)));

  // Null and undefined drop the parameter, but an empty text is kept as c=. A space becomes +, and
  // an address that already has a query is continued with & instead of a second question mark.
  it.each([
    ['no parameters', 'http://h/a', undefined, 'http://h/a'],
    ['texts and numbers', 'http://h/a', { k: 'v w', n: 2 }, 'http://h/a?k=v+w&n=2'],
    ['empty values left out', 'http://h/a', { a: null, b: undefined, c: '' }, 'http://h/a?c='],
    ['a query already there', 'http://h/a?x=1', { y: 2 }, 'http://h/a?x=1&y=2'],
  ])('a GET carries its parameters: %s', (_n, url, params, want) => expect(withQuery(url, params)).toBe(want));

  it('a call that outlives the time-out is a transport failure', async () => {
    // The limit is 20 ms of real time. The toast flag is on, yet nothing is said, because a
    // transport failure is left to the page.
    const r = await settle(client(untilAborted, 20).post('/slow', {}, { custom: { toast: true } }));
    expect(r.value).toMatchObject({ kind: 'transport' });
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it("the caller's signal ends an upload, and its progress reaches the caller", async () => {
    const seen: number[] = [];
    const transport: Transport = (r) => {
      // Reports 512 of 1024 bytes and then hangs, so the upload is still under way when the caller
      // stops it.
      r.onProgress?.(512, 1024);
      return untilAborted(r);
    };
    const stop = new AbortController();
    const up = client(transport).upload('http://bucket/', {
      name: 'file',
      file: new Blob(['x']),
      custom: { auth: false, toast: false },
      signal: stop.signal,
      onProgress: (sent) => seen.push(sent),
    });
    // The transport is reached only after some asynchronous steps; waiting for the progress makes
    // sure that the abort hits a running upload and not one that has yet to start.
    await vi.waitFor(() => expect(seen).toEqual([512]));
    stop.abort();
    expect(await settle(up)).toMatchObject({ ok: false, value: { kind: 'transport' } });
  });
});

describe('reading a failure', () => {
  // msg wins over message, but only when it is a text that is not empty: { msg: 5, message: 'b' }
  // gives 'b'. A bare text that was thrown gives nothing, since it has neither member.
  it.each([
    ['msg first', { msg: 'a', message: 'b' }, 'a'],
    ['message when msg is empty', { msg: '', message: 'b' }, 'b'],
    ['message when msg is not a text', { msg: 5, message: 'b' }, 'b'],
    ['nothing when neither is a text', { msg: null, message: 7 }, ''],
    ["an error's message", new Error('上传失败'), '上传失败'],
    ['a bare value', 'oops', ''],
  ])('%s', (_n, e, shown) => expect(failureText(e)).toBe(shown));

  it('knows a call failure by its kind only', () => {
    // The kind comes from callFailure, so a record with the same words but no kind answers null,
    // and code that acts on "unsent" is not misled by a server's message.
    expect(failureKind(callFailure('unsent', { msg: '未登录' }))).toBe('unsent');
    // a record that merely says "未登录" is no refusal before sending
    expect(failureKind({ msg: '未登录' })).toBeNull();
    expect(failureKind(new Error('x'))).toBeNull();
  });
});

describe('calls settled', () => {
  it('waits for the calls out, and for a call an answer leads to, then gives up waiting on a call that never comes back', async () => {
    const client = new HttpClient();
    const answers: Array<() => void> = [];
    // Each call leaves its resolver in answers, so the test chooses when /a and /b come back.
    client.setTransport(() => new Promise((resolve) => answers.push(() => resolve({ data: {}, status: 200, headers: {} }))));
    install({ session: { hasLogin: true, token: 't', logoutActions: vi.fn() }, openLogin: vi.fn(), ui }, client);
    const settled = vi.fn();
    // The second call starts only after the first has been answered. For a moment no call is out,
    // and settled must not take that moment for the end.
    const first = client.post('/a').then(() => client.post('/b'));
    void client.settled().then(settled);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // A short real pause gives a settled that resolved too early the time to show itself; without
    // it the check below could pass simply by running first.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).not.toHaveBeenCalled();
    answers[1]();
    await first;
    await vi.waitFor(() => expect(settled).toHaveBeenCalled());

    void client.post('/never');
    const gaveUp = vi.fn();
    // The call to /never is not answered, so only the limit of 30 ms can end this wait.
    void client.settled(30).then(gaveUp);
    await vi.waitFor(() => expect(gaveUp).toHaveBeenCalled());
  });
});

describe('the development log', () => {
  it.each([
    ['logs each request and answer, secrets hidden, in development', true, 2],
    ['logs nothing in a production build', false, 0],
  ])('%s', async (_name, dev, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const was = appConfig.isDev;
    // appConfig is a shared object, so the flag is put back in finally; a failed check would
    // otherwise leave the changed mode on for the tests that follow.
    appConfig.isDev = dev;
    try {
      const { client } = setup({ status: 200, body: { code: 0, data: { token: 'secret-token' } } });
      await client.post('/x', { password: 'pw' });
      expect(log).toHaveBeenCalledTimes(lines);
      // The token sits in the answer and the password in the request, so both logged lines have to
      // be redacted for these checks to pass.
      const printed = JSON.stringify(log.mock.calls);
      expect(printed).not.toContain('secret-token');
      expect(printed).not.toContain('"pw"');
    } finally {
      appConfig.isDev = was;
      log.mockRestore();
    }
  });
});

describe('helpers', () => {
  // One slash joins the two parts whether the base ends in one, the path starts with one, or
  // neither. An empty path leaves the base as it is, and a full address replaces it.
  it.each([
    ['http://h/api', '/a/b', 'http://h/api/a/b'],
    ['http://h/api/', 'a', 'http://h/api/a'],
    ['http://h/api', '', 'http://h/api'],
    ['http://h/api', 'https://other/x', 'https://other/x'],
  ])('the base %s and the path %s make the address %s', (base, path, url) => expect(joinUrl(base, path)).toBe(url));

  // Of the codes listed, the falsy ones mean success. The text '0' is not falsy in JavaScript, so
  // it fails although the number 0 passes.
  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    ['', true],
    ['0', false],
    [401, false],
    ['401', false],
    [1, false],
    [true, false],
  ])('the result code %j means success: %s', (code, ok) => expect(isSuccessCode(code)).toBe(ok));

  it('redacts secrets at any depth, and SMS codes in requests only', () => {
    const record = {
      header: { Authorization: 'Bearer abc', VERSION: '1' },
      data: { phone: '13800000000', code: '123456', password: 'p', idCard: '110101199001011234', nested: { token: 't' } },
      formData: { key: 'a/b', policy: 'P', signature: 'S', 'x-oss-security-token': 'T', OSSAccessKeyId: 'K' },
    };
    // The second argument marks the record as a request, where code is an SMS code and must be
    // hidden. In an answer code is the result code, so the last check, made without the argument,
    // expects code: 0 to stay.
    const text = JSON.stringify(redact(record, true));
    // Short secrets are searched with their quotes, so that the whole value is matched: a bare p
    // would also be found in the member name phone.
    for (const secret of ['Bearer abc', '123456', '"p"', '110101199001011234', '"t"', '"P"', '"S"', '"T"', '"K"']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('13800000000');
    expect(text).toContain('a/b');
    expect(redact({ code: 0, data: { token: 'x' } })).toEqual({ code: 0, data: { token: '[redacted]' } });
  });
});
