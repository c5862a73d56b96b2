// Request and response hooks of the shared HTTP client. Every failure rejects with one CallFailure.
import { appConfig } from '@/config';
import type { Envelope } from '@/types/http';
import { isRecord } from '@/utils/record';
import { callFailure, isSuccessCode, NOT_SIGNED_IN, type CallFailure } from '@/utils/failure';
import { http, type HttpClient, type HttpResponse, type RequestRecord, type TransportFailure } from './http';

export { isSuccessCode, NOT_SIGNED_IN };
export const DEFAULT_ERROR = '系统出错，请稍后重试';

/** What the hooks need of the session, of navigation and of the screen's feedback. */
export interface HookDeps {
  session: { readonly hasLogin: boolean; readonly token: string | null; logoutActions(): void };
  /** replaces the current page with the sign-in page */
  openLogin(): void;
  ui: { toast(message: string): void; showLoading(): void; hideLoading(): void };
}

// Keys whose values never reach the log.
const SECRET_KEYS = new Set([
  'authorization',
  'token',
  'accesstoken',
  'refreshtoken',
  'password',
  'pwd',
  'oldpassword',
  'newpassword',
  'smscode',
  'verifycode',
  'captcha',
  'idcard',
  'idcardno',
  'idnumber',
  'identitycard',
  'identityno',
  'certno',
  'cardno',
  'signature',
  'policy',
  'encodedpolicy',
  'securitytoken',
  'x-oss-security-token',
  'ossaccesskeyid',
  'aliyunaccesskeyid',
]);

/** A copy safe to log; in requests "code" is an SMS code and is hidden too. */
export function redact(value: unknown, inRequest = false, depth = 0): unknown {
  if (depth > 8) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redact(v, inRequest, depth + 1));
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const key = k.toLowerCase();
    if (SECRET_KEYS.has(key) || (inRequest && key === 'code')) out[k] = '[redacted]';
    else out[k] = redact(v, inRequest, depth + 1);
  }
  return out;
}

function logRequest(r: RequestRecord) {
  const { upload, ...rest } = r;
  console.log('[http] request', redact({ ...rest, formData: upload?.formData }, true));
}

/** The failure of an HTTP error status: the body's own fields, the status as code when it has none. */
function statusFailure(status: number, body: unknown, text: string): CallFailure {
  const b = isRecord(body) ? body : {};
  return callFailure(status === 401 ? 'expired' : 'refused', {
    ...b,
    code: isSuccessCode(b.code) ? status : (b.code as number),
    msg: (b.msg as string) || text,
    message: (b.message as string) || text,
  });
}

/** Marks a failure the client has shown, so no page says it again. */
function told(f: CallFailure, said: boolean): CallFailure {
  if (said) f.told = true;
  return f;
}

export function createHooks(deps: HookDeps) {
  const { toast, showLoading, hideLoading } = deps.ui;
  let loginTimer: ReturnType<typeof setTimeout> | null = null;

  // Several refused calls of one page lead to one sign-in page, not one per call.
  function scheduleLogin() {
    if (loginTimer) return;
    loginTimer = setTimeout(() => {
      loginTimer = null;
      deps.openLogin();
    }, 500);
  }

  function request(r: RequestRecord): RequestRecord | Promise<RequestRecord> {
    if (!r.data) r.data = {};
    if (appConfig.isDev) logRequest(r);
    if (r.custom.auth) {
      if (!deps.session.hasLogin) scheduleLogin();
      r.header.Authorization = `Bearer ${deps.session.token ?? ''}`;
    }
    if (r.custom.loading) showLoading();
    if (r.custom.auth && !deps.session.token) {
      if (r.custom.loading) hideLoading();
      return Promise.reject(callFailure('unsent', { msg: NOT_SIGNED_IN }));
    }
    return r;
  }

  // with neither flag the caller takes the envelope itself as the answer
  function failCode(env: Envelope, custom: RequestRecord['custom']): unknown {
    if (custom.toast) toast(env.msg || env.message || DEFAULT_ERROR);
    if (custom.toast || custom.catch) return Promise.reject(told(callFailure('refused', env), custom.toast));
    return env;
  }

  function response(res: HttpResponse): unknown {
    const { statusCode: status, data: body, config } = res;
    const custom = config.custom;
    if (appConfig.isDev) console.log('[http] answer', status, config.url, redact(body));
    if (custom.loading) hideLoading();

    if (status !== 200 && status !== 204) {
      const b = isRecord(body) ? body : {};
      let text = (b.msg as string) || DEFAULT_ERROR;
      // these statuses are said whatever the flags; others as the flags say
      let said = true;
      switch (status) {
        case 401:
          text = (b.msg as string) || '';
          said = false;
          scheduleLogin();
          break;
        case 404:
          text = '请求路径不存在';
          break;
        case 500:
          break;
        case 503:
          text = '服务不可用，请稍后再试';
          break;
        default:
          said = custom.toast;
      }
      if (said) toast(text);
      const failure = told(statusFailure(status, body, text), said);
      return custom.catch ? Promise.reject(failure) : failure;
    }

    if (!isRecord(body)) {
      // an empty body is success for the bucket's upload and for 204; any other non-record is a fault
      const empty = body === '' || body === null || body === undefined;
      if (config.upload || (empty && status === 204)) return {};
      return failCode({ code: -1, msg: DEFAULT_ERROR, message: DEFAULT_ERROR, data: body }, custom);
    }

    const env = body as Envelope;
    if (env.code === 401) {
      deps.session.logoutActions();
      return Promise.reject(callFailure('expired', env));
    }
    if (!isSuccessCode(env.code)) return failCode(env, custom);
    return env.data === undefined ? {} : env.data;
  }

  function failure(f: TransportFailure): unknown {
    if (f.config.custom.loading) hideLoading();
    return Promise.reject(callFailure('transport', { detail: f.detail }));
  }

  return { request, response, failure };
}

/** Configures the client and installs the hooks; called once at start-up. */
export function install(deps: HookDeps, client: HttpClient = http): void {
  client.setConfig({
    baseURL: appConfig.apiUrl,
    custom: { ...appConfig.custom },
    header: { 'content-type': 'application/json;charset=UTF-8', VERSION: appConfig.version },
    timeout: 60000,
  });
  const hooks = createHooks(deps);
  client.setHooks(hooks.request, hooks.response, hooks.failure);
}
