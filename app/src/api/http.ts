// The shared HTTP client: a request hook, the transport, a response hook, chained as promises.
import type { RequestCustom } from '@/types/http';

export interface RequestRecord {
  /** path or full URL as the caller gave it */
  url: string;
  /** the URL actually requested */
  fullUrl: string;
  method: 'GET' | 'POST';
  data?: unknown;
  params?: Record<string, unknown>;
  header: Record<string, string>;
  custom: Required<RequestCustom>;
  /** multipart upload of one file */
  upload?: { name: string; file?: Blob; filePath?: string; fileName?: string; formData: Record<string, string> };
  /** ends the call early: a deleted tile's upload, a page left */
  signal?: AbortSignal;
  /** told how many bytes of the body have gone out (uploads) */
  onProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse {
  statusCode: number;
  data: unknown;
  header: Record<string, string>;
  config: RequestRecord;
}

/** A call that got no HTTP status at all. */
export interface TransportFailure {
  /** what the transport said, for the log */
  detail: string;
  config: RequestRecord;
}

export interface ClientConfig {
  baseURL: string;
  header: Record<string, string>;
  custom: Required<RequestCustom>;
  timeout: number;
}

export interface CallOptions {
  custom?: RequestCustom;
  params?: Record<string, unknown>;
  header?: Record<string, string>;
  signal?: AbortSignal;
}

export interface UploadOptions extends CallOptions {
  name: string;
  file?: Blob;
  filePath?: string;
  fileName?: string;
  formData?: Record<string, string>;
  onProgress?: (sent: number, total: number) => void;
}

/** What goes on the wire: the full URL with its query, and a body already encoded. */
export interface WireRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  signal: AbortSignal;
  onProgress?: (sent: number, total: number) => void;
}

/** What came back: the status, the headers with lower-case names, the body as JSON where it is JSON, else its text. */
export interface WireAnswer {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

/** Sends one request; rejects only when no answer came (network, time-out, abort). Tests swap it for a fake. */
export type Transport = (r: WireRequest) => Promise<WireAnswer>;

function readBody(text: string): unknown {
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// fetch for calls; a form goes by XMLHttpRequest, the one browser transport that reports upload progress
// (where there is none, as in a test run on Node, fetch posts the form too)
export const browserTransport: Transport = async (r) => {
  if (r.body instanceof FormData && typeof XMLHttpRequest !== 'undefined') return sendForm(r);
  const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body, signal: r.signal });
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
  return { status: res.status, headers, data: readBody(await res.text()) };
};

function sendForm(r: WireRequest): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const abort = () => xhr.abort();
    const done = (f: () => void) => {
      r.signal.removeEventListener('abort', abort);
      f();
    };
    xhr.open(r.method, r.url);
    for (const [k, v] of Object.entries(r.headers)) xhr.setRequestHeader(k, v);
    if (r.onProgress) {
      const report = r.onProgress;
      xhr.upload.addEventListener('progress', (e) => report(e.loaded, e.lengthComputable ? e.total : 0));
    }
    xhr.addEventListener('load', () =>
      done(() => {
        const headers: Record<string, string> = {};
        for (const line of xhr
          .getAllResponseHeaders()
          .trim()
          .split(/[\r\n]+/)) {
          const at = line.indexOf(':');
          if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
        }
        resolve({ status: xhr.status, headers, data: readBody(xhr.responseText) });
      }),
    );
    xhr.addEventListener('error', () => done(() => reject(new Error('network error'))));
    xhr.addEventListener('abort', () => done(() => reject(r.signal.reason ?? new Error('aborted'))));
    if (r.signal.aborted) return reject(r.signal.reason ?? new Error('aborted'));
    r.signal.addEventListener('abort', abort);
    xhr.send(r.body as FormData);
  });
}

/** A GET's address with its parameters as a query; empty values are left out, as forms send them. */
export function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === undefined || v === null) continue;
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const text = q.toString();
  if (!text) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

type RequestHook = (r: RequestRecord) => RequestRecord | Promise<RequestRecord>;
type ResponseHook = (r: HttpResponse) => unknown;
type FailureHook = (f: TransportFailure) => unknown;

/** base + path with one "/" between; an empty path is the base itself; a full URL stands alone. */
export function joinUrl(base: string, path: string): string {
  if (!path) return base;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** How long `settled` waits for calls that do not come back. */
const SETTLE_LIMIT_MS = 5000;

export class HttpClient {
  config: ClientConfig = {
    baseURL: '',
    header: {},
    custom: { auth: true, catch: true, toast: true, loading: true },
    timeout: 60000,
  };

  private requestHook: RequestHook = (r) => r;
  private responseHook: ResponseHook = (r) => r;
  private failureHook: FailureHook = (f) => Promise.reject(f);
  private transport: Transport = browserTransport;

  private installer: (() => Promise<void>) | null = null;
  private installed: Promise<void> | null = null;

  private inFlight = 0;
  private quietWaiters: Array<() => void> = [];

  /** The hooks load with the first call; until then nothing is sent. */
  setInstaller(install: () => Promise<void>): void {
    this.installer = install;
    this.installed = null;
  }

  setConfig(patch: Partial<ClientConfig>): void {
    this.config = { ...this.config, ...patch };
  }

  setHooks(request: RequestHook, response: ResponseHook, failure: FailureHook): void {
    this.requestHook = request;
    this.responseHook = response;
    this.failureHook = failure;
  }

  /** Tests swap the network for a fake. */
  setTransport(transport: Transport | undefined): void {
    this.transport = transport ?? browserTransport;
  }

  post(url: string, data?: unknown, opts: CallOptions = {}): Promise<unknown> {
    return this.run(() => this.record('POST', url, data, opts));
  }

  get(url: string, opts: CallOptions = {}): Promise<unknown> {
    return this.run(() => this.record('GET', url, undefined, opts));
  }

  upload(url: string, opts: UploadOptions): Promise<unknown> {
    return this.run(() => {
      const r = this.record('POST', url, undefined, opts);
      delete r.header['content-type'];
      r.upload = {
        name: opts.name,
        file: opts.file,
        filePath: opts.filePath,
        fileName: opts.fileName,
        formData: opts.formData ?? {},
      };
      r.onProgress = opts.onProgress;
      return r;
    });
  }

  private record(method: 'GET' | 'POST', url: string, data: unknown, opts: CallOptions): RequestRecord {
    return {
      url,
      fullUrl: joinUrl(this.config.baseURL, url),
      method,
      data,
      params: opts.params,
      header: { ...this.config.header, ...(opts.header ?? {}) },
      custom: { ...this.config.custom, ...(opts.custom ?? {}) } as Required<RequestCustom>,
      signal: opts.signal,
    };
  }

  /**
   * Resolves once no call is out, or after `limitMs`. An answer often leads straight to the next
   * call, so a quiet moment counts only if it lasts past the answer's own handlers.
   */
  settled(limitMs = SETTLE_LIMIT_MS): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, limitMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      const check = () => {
        if (this.inFlight > 0) this.quietWaiters.push(check);
        else setTimeout(() => (this.inFlight > 0 ? this.quietWaiters.push(check) : done()), 0);
      };
      check();
    });
  }

  private async run(build: () => RequestRecord): Promise<unknown> {
    this.inFlight += 1;
    try {
      return await this.runOnce(build);
    } finally {
      this.inFlight -= 1;
      if (this.inFlight === 0) {
        const waiting = this.quietWaiters;
        this.quietWaiters = [];
        waiting.forEach((f) => f());
      }
    }
  }

  // the record is made once the hooks are in, so it carries the configured defaults
  private async runOnce(build: () => RequestRecord): Promise<unknown> {
    if (this.installer) await (this.installed ??= this.installer());
    const r = await this.requestHook(build());
    let res: HttpResponse;
    try {
      res = await this.send(r);
    } catch (e) {
      return this.failureHook({ detail: e instanceof Error ? e.message : String(e), config: r });
    }
    return this.responseHook(res);
  }

  private async send(r: RequestRecord): Promise<HttpResponse> {
    let body: string | FormData | undefined;
    if (r.upload) {
      const form = new FormData();
      for (const [k, v] of Object.entries(r.upload.formData)) form.append(k, v);
      const file = r.upload.file ?? (r.upload.filePath ? await (await fetch(r.upload.filePath)).blob() : undefined);
      if (!file) throw new Error('no file to upload');
      form.append(r.upload.name, file, r.upload.fileName ?? 'file');
      body = form;
    } else if (r.method === 'POST') {
      body = JSON.stringify(r.data);
    }
    // a form carries no content type of ours: the transport writes multipart with its boundary
    const timeout = AbortSignal.timeout(this.config.timeout);
    const res = await this.transport({
      url: r.method === 'GET' ? withQuery(r.fullUrl, r.params) : r.fullUrl,
      method: r.method,
      headers: r.header,
      body,
      signal: r.signal ? AbortSignal.any([r.signal, timeout]) : timeout,
      onProgress: r.onProgress,
    });
    return { statusCode: res.status, data: res.data, header: res.headers, config: r };
  }
}

export const http = new HttpClient();
