// The app's settings and the region tree (commonApi), signing in and the association behind the build
// (systemApi, tenantApi), and the bucket's upload policy.
import { NoBody, Nothing, TenantKey, Type, type Method, type Static } from './schema';
import { LoginResult } from './member';

/** What an association's app settings may hold (the bare base's GET). */
export const AppSettings = Type.Object({
  /** route names of the home tab's shortcuts, in order */
  homeShortcuts: Type.Optional(Type.Array(Type.String())),
});
export type AppSettings = Static<typeof AppSettings>;

const City = Type.Object({ regionId: Type.Integer(), name: Type.String() });
/** A province with its cities, by their national codes. */
export const Region = Type.Object({ regionId: Type.Integer(), name: Type.String(), children: Type.Optional(Type.Array(City)) });
export type Region = Static<typeof Region>;

/** The association this build serves. */
export const Tenant = Type.Object({
  merchantNo: Type.String(),
  tenantId: Type.String(),
  tenantName: Type.String(),
  logo: Type.String(),
});
export type Tenant = Static<typeof Tenant>;

/** The answer of getOssToken: where and with what a form upload goes to the bucket. */
export const UploadPolicy = Type.Object({
  bucketPath: Type.String(),
  encodedPolicy: Type.String(),
  securityToken: Type.String(),
  aliyunAccessKeyId: Type.String(),
  signature: Type.String(),
});
export type UploadPolicy = Static<typeof UploadPolicy>;

const Mobile = Type.String();

/** Methods no platform route serves yet: what the app sends, and an answer it does not read. */
const notServed = { body: Type.Record(Type.String(), Type.Unknown()), answer: Type.Unknown() } satisfies Method;

export const commonContract = {
  getConfig: { query: Type.Object({ tenantId: Type.Optional(TenantKey) }), answer: AppSettings },
  getRegionList: { body: NoBody, answer: Type.Array(Region) },
} satisfies Record<string, Method>;

export const systemContract = {
  login: notServed,
  // the web has no carrier service: the platform always refuses
  appLogin: { body: Type.Object({ tenantId: Type.Optional(TenantKey), mobile: Type.Optional(Mobile) }), answer: LoginResult },
  /** ends the session of the token sent */
  logout: { body: Type.Unknown(), answer: Nothing },
  captchaImage: { query: Type.Object({}), answer: Type.Unknown() },
  wxLogin: notServed,
  wxPhone: notServed,
  getWxappInfoByWxappId: { body: Type.Object({ appid: Type.String({ minLength: 1 }) }), answer: Tenant },
  getOssToken: { body: NoBody, answer: UploadPolicy },
} satisfies Record<string, Method>;

export const tenantContract = {
  /** the member's own association unless the body names another */
  getTenantDetail: { body: Type.Object({ tenantId: Type.Optional(TenantKey) }), answer: Tenant },
} satisfies Record<string, Method>;
