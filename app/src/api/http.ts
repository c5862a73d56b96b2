// The shared HTTP client: a request hook, the transport, a response hook, chained as promises.
import type { AxiosAdapter, AxiosInstance } from 'axios';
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
}

export interface UploadOptions extends CallOptions {
  name: string;
  file?: Blob;
  filePath?: string;
  fileName?: string;
  formData?: Record<string, string>;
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
  private adapter: AxiosAdapter | undefined;
  private transport: Promise<AxiosInstance> | null = null;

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
  setAdapter(adapter: AxiosAdapter | undefined): void {
    this.adapter = adapter;
    this.transport = null;
  }

  // the transport loads with the first call, off the path of the first render
  private client(): Promise<AxiosInstance> {
    // no XSRF cookie: calls carry the session's bearer token, and looking the cookie up goes to the
    // browser's cookie store and back before every send
    this.transport ??= import('axios').then((m) => m.default.create({ withXSRFToken: false, ...(this.adapter ? { adapter: this.adapter } : {}) }));
    return this.transport;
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
    let data: unknown = r.data;
    if (r.upload) {
      const form = new FormData();
      for (const [k, v] of Object.entries(r.upload.formData)) form.append(k, v);
      const file = r.upload.file ?? (r.upload.filePath ? await (await fetch(r.upload.filePath)).blob() : undefined);
      if (!file) throw new Error('no file to upload');
      form.append(r.upload.name, file, r.upload.fileName ?? 'file');
      data = form;
    }
    const transport = await this.client();
    const res = await transport.request({
      url: r.fullUrl,
      method: r.method,
      data: r.method === 'POST' ? (r.upload ? data : JSON.stringify(data)) : undefined,
      params: r.method === 'GET' ? { ...(r.params ?? {}) } : undefined,
      // a form carries no content type of ours: the transport writes multipart with its boundary
      headers: r.header,
      timeout: this.config.timeout,
      validateStatus: () => true,
      transformRequest: [(d: unknown) => d],
    });
    const header: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) header[k.toLowerCase()] = String(v);
    return { statusCode: res.status, data: res.data, header, config: r };
  }
}

export const http = new HttpClient();
