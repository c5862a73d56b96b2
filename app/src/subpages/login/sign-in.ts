// The sign-in page's rules and where it goes afterwards.
import type { FieldRule } from 'vant';
import { isRouteName } from '@/kit/pages';
import type { Query } from '@/kit/page-context';

import { MOBILE } from '@/utils/validate';

export { MOBILE };

/** 6 to 18 UTF-16 code units, none of them an underscore. */
export const PASSWORD = /^[^_]{6,18}$/;

export type SignInMode = 'codeLogin' | 'passwordLogin';

export interface SignInForm {
  mobile: string;
  code: string;
  uuid: string;
  password: string;
}

export const rules: Record<'mobile' | 'code' | 'password', FieldRule[]> = {
  mobile: [
    { required: true, message: '请填写手机号', trigger: 'onBlur' },
    { pattern: MOBILE, message: '手机号码不正确', trigger: ['onChange', 'onBlur'] },
  ],
  code: [{ required: true, message: '请填写验证码', trigger: 'onBlur' }],
  password: [
    { required: true, message: '请填写密码', trigger: 'onBlur' },
    { pattern: PASSWORD, message: '请输入6-18位数字,字符,符号的组合', trigger: ['onChange', 'onBlur'] },
  ],
};

/** The fields "登录" validates in each mode. */
export const FIELDS: Record<SignInMode, Array<keyof SignInForm>> = {
  codeLogin: ['mobile', 'code'],
  passwordLogin: ['mobile', 'password'],
};

/** Both modes send all four fields; the other mode's field goes empty. */
export function signInBody(mode: SignInMode, form: SignInForm, tenantId: string | number | null | undefined) {
  return {
    mobile: form.mobile,
    code: mode === 'codeLogin' ? form.code : '',
    uuid: '',
    password: mode === 'passwordLogin' ? form.password : '',
    tenantId: tenantId ?? null,
  };
}

/** The refused route's query; from a typed address it arrives as JSON text. */
export function readRouteQuery(value: unknown): Query {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Query) : {};
    } catch {
      return {};
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Query) : {};
}

function sameQuery(a: Query, b: Query): boolean {
  const keys = (q: Query) =>
    Object.keys(q)
      .filter((k) => q[k] !== undefined && q[k] !== null)
      .sort();
  const ka = keys(a);
  const kb = keys(b);
  return ka.length === kb.length && ka.every((k, i) => k === kb[i] && String(a[k]) === String(b[k]));
}

export type ReturnPlan =
  | { kind: 'replace'; name: string; params: Query }
  /** the page that asked for sign-in is right below: go back to it */
  | { kind: 'back' }
  /** no target: back one page, or the home tab alone */
  | { kind: 'leave' };

/**
 * Where the page goes after signing in. A redirect must name a page of the table ("association" is
 * never opened from here); when that very page is just below, going back keeps the way back.
 */
export function returnPlan(redirect: unknown, routeQuery: unknown, below?: { name?: string; query: Query }): ReturnPlan {
  if (typeof redirect !== 'string' || !redirect || redirect === 'association' || !isRouteName(redirect)) return { kind: 'leave' };
  const params = readRouteQuery(routeQuery);
  if (below?.name === redirect && sameQuery(below.query, params)) return { kind: 'back' };
  return { kind: 'replace', name: redirect, params };
}
