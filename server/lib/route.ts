// Declares API routes under /api: sign-in check, the contract's schemas, the answer envelope and error mapping in one place.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import type { AnswerOf, Method, RequestOf } from '../../app/src/contract/schema.ts';
import '../context.ts';
import { bearerToken, memberForToken, type Member } from '../auth.ts';
import { backOffFromLock, isBusy, isDiskFull, type Db } from '../db.ts';
import { isClientGroup, TOO_FAST_MSG, type LimitGroup } from '../limits.ts';
import type { Settings } from '../settings.ts';
import { isLoopbackHost, isRecord } from './checks.ts';
import { ApiError, BUSY_MSG, DISK_FULL_MSG, SYSTEM_ERROR_MSG } from './errors.ts';

export { ApiError };

export const API_PREFIX = '/api';
export const NOT_SIGNED_IN_MSG = '登录已失效，请重新登录';

export interface Envelope {
  code: number;
  msg: string;
  message?: string;
  data?: unknown;
}

export function ok(data: unknown): Envelope {
  return { code: 0, msg: '', data: data === undefined ? null : data };
}

export function failure(code: number, msg: string): Envelope {
  return { code, msg, message: msg };
}

interface BaseContext<B> {
  /** the body (the query of a GET) as the method's schema let it through */
  body: B;
  req: FastifyRequest;
  reply: FastifyReply;
  db: Db;
  settings: Settings;
}

export interface MemberContext<B = unknown> extends BaseContext<B> {
  member: Member;
}

export interface PublicContext<B = unknown> extends BaseContext<B> {
  member: Member | null;
}

/** A handler answers its method's answer type: what it returns is written by the answer schema. */
type Handler<C, Res> = (ctx: C) => Res | Promise<Res>;

/** How a body the schema refuses is answered: a text the member reads (code 400), or a code and text. */
export type Refusal = string | { code: number; msg: string };

export const BAD_REQUEST_MSG = '请求参数错误';

/** The fields of a body, of each record it may be (a listing's key is {id} or the bare id). */
type FieldOf<T> = T extends readonly unknown[] ? never : T extends object ? keyof T & string : never;

export interface RouteOptions<M extends Method = Method> {
  /** path below /api, as the app's path table has it */
  path: string;
  method?: 'POST' | 'GET';
  /**
   * true (the default): a live session is required, else code 401.
   * 'optional': the member when the token is live, else null.
   * false: no session is looked at.
   */
  auth?: boolean | 'optional';
  /**
   * The per-client limit it counts against (a route open to visitors, auth false, counts as 'visitor' unless told),
   * or the kind of write its member makes, counted per member.
   */
  limit?: LimitGroup;
  /** the method's contract: what it takes (the body, or the query of a GET) and what it answers */
  schema: M;
  /**
   * What a refused body is answered, by the field that broke the schema; a field left out here, or a body
   * that is no record at all, is answered 请求参数错误.
   */
  refusals?: { [K in FieldOf<RequestOf<M>>]?: Refusal };
}

/** The body when it is a plain record, else an empty one; handlers that read fields start here. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  return isRecord(body) ? body : {};
}

/** The association a list is for: the member's own, or for a visitor the tenantId the body names. */
export function requestTenant(body: Record<string, unknown>, member: Member | null): string {
  if (member) return member.tenantId;
  const t = body.tenantId;
  if ((typeof t === 'string' && t) || typeof t === 'number') return String(t);
  throw new ApiError(400, '缺少商会信息');
}

export const NO_PUBLIC_URL_MSG = '服务地址未配置';

/**
 * Where members reach this platform, for the absolute addresses it hands out: KELTARO_PUBLIC_URL, else, on a
 * machine of its own, the loopback name the request came by. A Host header is never trusted beyond that.
 */
export function publicOrigin(req: FastifyRequest): string {
  const origin = trustedOrigin(req);
  if (origin === null) throw new ApiError(503, NO_PUBLIC_URL_MSG);
  return origin;
}

/** publicOrigin, or null where there is none to trust, for answers that can do without their links. */
export function trustedOrigin(req: FastifyRequest): string | null {
  const { publicUrl, demo } = req.server.settings;
  if (publicUrl) return publicUrl;
  return demo ? loopbackOrigin(`${req.protocol}://${req.host}`) : null;
}

/** The origin of an address that names this machine and nothing more (no credentials, path or query); else null. */
function loopbackOrigin(address: string): string | null {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return null;
  }
  // the whole address is its origin: credentials, a path or a query would all show in href
  return isLoopbackHost(u.hostname) && u.href === `${u.origin}/` ? u.origin : null;
}

/** Seconds a client is asked to wait before trying a write again that met a held lock. */
export const BUSY_RETRY_AFTER_S = 1;

const HANG_UP_CODES = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE']);

/** The client went away mid-request (closed the tab, lost the network): nothing on our side failed. */
function isHangUp(err: unknown, req: FastifyRequest): boolean {
  const e = err as NodeJS.ErrnoException | null;
  if (e && HANG_UP_CODES.has(String(e.code))) return true;
  // a body parser that lost its stream says so in its own words
  const gone = req.raw.destroyed || req.raw.socket?.destroyed === true;
  return gone && /aborted|premature|unexpected end/i.test(String(e?.message));
}

const hangUpLine = (req: FastifyRequest) => `${req.method} ${req.url}: the client hung up`;

/**
 * A client that hangs up before its request is in (a closed tab, a lost network, mid-upload) is no failure of
 * ours, however the route takes its cut-off body: one line at debug level, no stack.
 */
export function logHangUps(app: FastifyInstance): void {
  app.addHook('onRequestAbort', async (req) => {
    logLine(req, 'debug', hangUpLine(req));
  });
}

/** One line for whoever runs the platform: through the logger when there is one, else on the console. */
function logLine(req: FastifyRequest, level: 'debug' | 'error', line: string, err?: unknown): void {
  const logging = (req.log as { level?: unknown }).level;
  if (typeof logging === 'string' && logging !== 'silent') {
    if (err === undefined) req.log[level](line);
    else req.log[level](err, line);
  } else if (level === 'error') {
    if (err === undefined) console.error(`[server] ${line}`);
    else console.error(`[server] ${line}:`, err);
  }
}

/** Answers an error the way every /api route does; unexpected errors are logged and never shown. */
export function sendError(err: unknown, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (err instanceof ApiError) return reply.code(200).send(failure(err.code, err.message));
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return reply.code(status).send(failure(status, clientErrorMsg(status)));
  }
  if (isBusy(err)) {
    if (backOffFromLock(req.server.db)) {
      logLine(req, 'error', 'the database is locked by another connection: writes are answered 503 until it is free');
    }
    reply.header('Retry-After', String(BUSY_RETRY_AFTER_S));
    return reply.code(503).send(failure(503, BUSY_MSG));
  }
  if (isDiskFull(err)) {
    logLine(req, 'error', `${req.method} ${req.url} refused: the disk is full`);
    return reply.code(507).send(failure(507, DISK_FULL_MSG));
  }
  if (isHangUp(err, req)) {
    // the answer goes nowhere; nothing to tell but that it happened, which logHangUps told if it came mid-request
    if (!req.raw.aborted) logLine(req, 'debug', hangUpLine(req));
    return reply.code(400).send(failure(400, clientErrorMsg(400)));
  }
  logLine(req, 'error', `${req.method} ${req.url} failed`, err);
  return reply.code(500).send({ code: 500, msg: SYSTEM_ERROR_MSG });
}

/** Requests the HTTP parser gives up on (time-outs, broken syntax) get the envelope too, then the connection ends. */
export function answerBrokenRequest(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(failure(status, clientErrorMsg(status)));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function clientErrorMsg(status: number): string {
  if (status === 413) return '请求内容过大';
  if (status === 408) return '请求超时';
  if (status === 431) return '请求头过大';
  if (status === 429) return TOO_FAST_MSG;
  if (status === 415) return '不支持的请求格式';
  return BAD_REQUEST_MSG;
}

// The schemas are the contract's, made once per process: each server on them (the tests make many) reuses the check.
const checks = { body: new WeakMap<object, unknown>(), querystring: new WeakMap<object, unknown>() };
const checkOf: FastifySchemaCompiler<TSchema> = (route) => {
  const made = route.httpPart === 'querystring' ? checks.querystring : checks.body;
  let check = made.get(route.schema);
  if (!check) {
    check = TypeBoxValidatorCompiler(route);
    made.set(route.schema, check);
  }
  return check as ReturnType<typeof TypeBoxValidatorCompiler>;
};

/** Every answer of /api: the envelope, with the method's answer in `data` (a refusal carries `message` instead). */
const envelopes = new WeakMap<TSchema, TSchema>();
export function envelopeOf(answer: TSchema): TSchema {
  let envelope = envelopes.get(answer);
  if (!envelope) {
    envelope = Type.Object({
      code: Type.Integer(),
      msg: Type.String(),
      message: Type.Optional(Type.String()),
      data: Type.Optional(answer),
    });
    envelopes.set(answer, envelope);
  }
  return envelope;
}

/** The answer to a body the schema refused: the refusal of the first field that broke it. */
function refusalOf(errors: readonly FastifySchemaValidationError[], refusals: Record<string, Refusal | undefined>): ApiError {
  const first = errors[0] as (FastifySchemaValidationError & { params?: { requiredProperties?: unknown } }) | undefined;
  const missing = first?.params?.requiredProperties;
  const field = first?.instancePath ? first.instancePath.split('/')[1] : Array.isArray(missing) ? String(missing[0]) : '';
  const refusal = Object.hasOwn(refusals, field) ? refusals[field] : undefined;
  if (refusal === undefined) return new ApiError(400, BAD_REQUEST_MSG);
  return typeof refusal === 'string' ? new ApiError(400, refusal) : new ApiError(refusal.code, refusal.msg);
}

export function apiRoute<M extends Method>(
  app: FastifyInstance,
  opts: RouteOptions<M> & { auth: false | 'optional' },
  handler: Handler<PublicContext<RequestOf<M>>, AnswerOf<M>>,
): void;
export function apiRoute<M extends Method>(
  app: FastifyInstance,
  opts: RouteOptions<M> & { auth?: true },
  handler: Handler<MemberContext<RequestOf<M>>, AnswerOf<M>>,
): void;
export function apiRoute<M extends Method>(
  app: FastifyInstance,
  opts: RouteOptions<M>,
  handler: Handler<MemberContext<RequestOf<M>>, AnswerOf<M>> | Handler<PublicContext<RequestOf<M>>, AnswerOf<M>>,
): void {
  const auth = opts.auth ?? true;
  const limit = opts.limit ?? (auth === false ? 'visitor' : undefined);
  const perClient = limit && isClientGroup(limit) ? limit : undefined;
  const perMember = limit && !isClientGroup(limit) ? limit : undefined;
  const method = opts.method ?? 'POST';
  const takes = method === 'GET' ? opts.schema.query : opts.schema.body;
  const refusals: Record<string, Refusal | undefined> = opts.refusals ?? {};
  app.route({
    method,
    url: API_PREFIX + opts.path,
    schema: {
      ...(takes ? { [method === 'GET' ? 'querystring' : 'body']: takes } : {}),
      response: { 200: envelopeOf(opts.schema.answer) },
    },
    validatorCompiler: checkOf,
    // the handler decides: a caller without a session hears 401 before anything about the body
    attachValidation: true,
    ...(perClient ? { onRequest: app.visitorLimits[perClient] } : {}),
    // a call with nothing to send reads as an empty record, as the app's bodiless calls are meant
    preValidation: async (req) => {
      if (method === 'POST' && req.body === undefined) req.body = {};
    },
    handler: async (req, reply) => {
      try {
        let member: Member | null = null;
        if (auth !== false) {
          member = memberForToken(app.db, bearerToken(req.headers.authorization));
          if (!member && auth === true) throw new ApiError(401, NOT_SIGNED_IN_MSG);
        }
        if (perMember && member) app.writeLimits.take(perMember, member.customerNo);
        if (req.validationError) throw refusalOf(req.validationError.validation, refusals);
        const body = (method === 'GET' ? req.query : req.body) as RequestOf<M>;
        // with auth true, member is non-null here, which is what a MemberContext handler relies on
        const run = handler as Handler<PublicContext<RequestOf<M>>, AnswerOf<M>>;
        const data = await run({ body, member, req, reply, db: app.db, settings: app.settings });
        if (reply.sent) return reply;
        return reply.code(200).send(ok(data));
      } catch (err) {
        return sendError(err, req, reply);
      }
    },
  });
}
