// @vitest-environment happy-dom
import { beforeAll, describe, expect, expectTypeOf, it, vi } from 'vitest';

vi.mock('@/kit/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import { api } from '@/api';
import { http, type Transport } from '@/api/http';
import { install } from '@/api/http.interceptor';
import { appConfig } from '@/config';
import type { ArticleDetail, Supply } from '@/contract';
import { isTitleCertified, isVerified, displayName } from '@/types/member';

/**
 * One request as it left the client. `auth` records just whether an Authorization header was
 * there, and `params` stays undefined when the address had no query.
 */
interface Sent {
  method: string;
  url: string;
  body: unknown;
  params: unknown;
  auth: boolean;
}
let sent: Sent[] = [];

// Replaces the network with a transport that records each request and answers it at once. The
// session is signed in for the whole file, so a request without a token lacks it because of the
// method called, not because of the session.
beforeAll(() => {
  const transport: Transport = async (r) => {
    // The query is cut off so that addresses compare without it. `URLSearchParams` yields text
    // only, so a number sent by GET would come back here as a string.
    const [url, query] = r.url.split('?');
    sent.push({
      method: r.method,
      url,
      body: r.body === undefined ? undefined : JSON.parse(String(r.body)),
      params: query === undefined ? undefined : Object.fromEntries(new URLSearchParams(query)),
      auth: Boolean(r.headers.Authorization),
    });
    // Code 0 marks success, so the client resolves. With any answer it treats as a failure, each
    // `await` in these tests would throw before its assertions.
    return { data: { code: 0, data: null }, status: 200, headers: {} };
  };
  http.setTransport(transport);
  install({
    session: { hasLogin: true, token: 't', logoutActions: vi.fn() },
    openLogin: vi.fn(),
    ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  });
  http.setConfig({ baseURL: 'http://srv/api' });
});

/**
 * Finds the method by name, which is why the typed `api` has to be cast, and returns the first
 * request it caused. The list is emptied first so that an earlier call cannot be mistaken for this
 * one. A method that sent nothing gives undefined, and an unknown name throws.
 */
async function call(group: string, method: string, arg?: unknown): Promise<Sent> {
  sent = [];
  const g = (api as unknown as Record<string, Record<string, (a?: unknown) => Promise<unknown>>>)[group];
  await g[method](arg);
  return sent[0];
}

describe('the API layer', () => {
  // A deliberate tripwire: adding or removing a method or a group means changing these numbers in
  // the same step.
  it('has 89 methods in 13 groups', () => {
    const groups = Object.values(api);
    expect(groups).toHaveLength(13);
    expect(groups.reduce((n, g) => n + Object.keys(g).length, 0)).toBe(89);
  });

  // Each row pins the address, verb and body of one method. A bare id is wrapped, so `getDetail`
  // with 7 posts `{ id: 7 }`, while a call without an argument posts `{}`. Some methods add the
  // app's id, spelled `appid` in the WeChat calls but `appId` for the card. Rows with `ignored`
  // show methods that drop what the caller passes. The spelling of the paths, such as
  // `ForWhiteLiST`, is part of what is checked and must not be tidied.
  it.each([
    ['systemApi', 'logout', { a: 1 }, 'POST', 'http://srv/api', { a: 1 }],
    ['commonApi', 'getConfig', { k: 'v' }, 'GET', 'http://srv/api', undefined],
    ['systemApi', 'captchaImage', { k: 'v' }, 'GET', 'http://srv/api', undefined],
    ['customerApi', 'getMemberIdentity', undefined, 'POST', 'http://srv/api/scrm/customerTitle/getList', {}],
    ['customerApi', 'getCustomerTitleList', { type: 2 }, 'POST', 'http://srv/api/scrm/customerTitle/getList', { type: 2 }],
    ['customerApi', 'editCustomerBaseApply', { x: 1 }, 'POST', 'http://srv/api/klt/customerApply/addCustomerBaseApply', { x: 1 }],
    ['systemApi', 'wxLogin', { code: 'c' }, 'POST', 'http://srv/api/scrm/customers/getWxOpenid', { code: 'c', appid: appConfig.appId }],
    ['systemApi', 'wxPhone', {}, 'POST', 'http://srv/api/scrm/customers/wxLogin', { appid: appConfig.appId }],
    ['supplyApi', 'getDetail', 7, 'POST', 'http://srv/api/klt/supply/getXcxDetail', { id: 7 }],
    [
      'supplyApi',
      'getDetailWhiteList',
      { id: 7, tenantId: 'T' },
      'POST',
      'http://srv/api/klt/supply/getXcxDetailWhiteList',
      { id: 7, tenantId: 'T' },
    ],
    ['activityApi', 'getDetail', 3, 'POST', 'http://srv/api/community/activity/getXcxDetail', { id: 3 }],
    [
      'activityApi',
      'getDetailWhiteList',
      { id: 3, tenantId: 'T' },
      'POST',
      'http://srv/api/community/activity/getXcxDetailForWhiteLiST',
      { id: 3, tenantId: 'T' },
    ],
    ['leaderStyleApi', 'getLeaderDetail', 'L1', 'POST', 'http://srv/api/klt/leaderStyle/getDetail', { id: 'L1' }],
    [
      'otherApi',
      'getUserCardById',
      { serialNo: 'S' },
      'POST',
      'http://srv/api/klt/user_card/get_user_card_by_id',
      { serialNo: 'S', appId: appConfig.appId },
    ],
    [
      'systemApi',
      'getWxappInfoByWxappId',
      { ignored: 1 },
      'POST',
      'http://srv/api/open/wxapp/getWxappInfoByWxappId',
      { appid: appConfig.appId },
    ],
    ['commonApi', 'getRegionList', { ignored: 1 }, 'POST', 'http://srv/api/upms/region/getProvinceAndCityNodeTree', {}],
    ['systemApi', 'getOssToken', { ignored: 1 }, 'POST', 'http://srv/api/http/file/getOssToken', {}],
    ['customerApi', 'getMemberLevelList', undefined, 'POST', 'http://srv/api/scrm/grade/getList', {}],
    ['systemApi', 'login', { a: 1 }, 'POST', 'http://srv/api/xcxLogin', { a: 1 }],
    ['customerApi', 'passwordLogin', {}, 'POST', 'http://srv/api/scrm/customers/mobileLogin', {}],
    ['customerApi', 'getSendCode', {}, 'POST', 'http://srv/api/scrm/customers/getSmsCode', {}],
    ['activityApi', 'getApplyStatus', {}, 'POST', 'http://srv/api/community/activityCustomer/checkApplyStatus', {}],
    ['supplyApi', 'editSupply', {}, 'POST', 'http://srv/api/klt/supply/edit', {}],
    ['articleApi', 'getPageList', {}, 'POST', 'http://srv/api/community/article/getPageList', {}],
    ['otherApi', 'delCard', { id: 'S' }, 'POST', 'http://srv/api/klt/user_card/del_card', { id: 'S' }],
  ])('%s.%s sends %j by %s to %s with the body %j', async (group, method, arg, verb, url, body) => {
    const s = await call(group, method, arg);
    expect(s.method).toBe(verb);
    expect(s.url).toBe(url);
    // A GET carries its argument in the query, so that is compared with the argument itself; the
    // body column of those rows is not used.
    if (verb === 'GET') expect(s.params).toEqual(arg);
    else expect(s.body).toEqual(body);
  });

  // The public variants of a call, such as `getPageListNotAuth` and `getDetailWhiteList`, must go
  // out without a token even though the member is signed in, while `getList` and `getOssToken`
  // must carry it.
  it.each([
    ['customerApi', 'getCustomerDetail', true],
    ['customerApi', 'codeLogin', false],
    ['articleApi', 'getPageListNotAuth', false],
    ['activityApi', 'getListWhiteList', false],
    ['supplyApi', 'getDetailWhiteList', false],
    ['activityApi', 'getList', true],
    ['otherApi', 'userCardOperation', false],
    ['systemApi', 'getOssToken', true],
    ['cmsApi', 'getCategoryList', false],
  ])('%s.%s sends the token: %s', async (group, method, auth) => {
    expect((await call(group, method, {})).auth).toBe(auth);
  });
});

describe('the API types', () => {
  it('take each call’s body and give its answer as the contract says, so a wrong body does not compile', async () => {
    expectTypeOf(api.articleApi.getDetail).returns.resolves.toEqualTypeOf<ArticleDetail>();
    expectTypeOf(api.supplyApi.getDetail).parameter(0).toEqualTypeOf<number | string>();
    expectTypeOf(api.supplyApi.getDetail).returns.resolves.toEqualTypeOf<Supply>();
    sent = [];
    // @ts-expect-error a post is named by its serial number, not by an id
    await api.articleApi.getDetail({ id: 1 });
    // @ts-expect-error a listing's id is a number or its digits, not a record of anything
    await api.supplyApi.getDetail({ title: 'x' });
    // @ts-expect-error the listing form's title is text
    await api.supplyApi.editSupply({ id: 1, supplyTitle: 5 });
    // The types do not exist at run time, so the three wrong calls are really sent. The count
    // covers them alone, because the list was emptied above.
    expect(sent).toHaveLength(3);
  });
});

describe('member records', () => {
  // Stricter than the identity check below: the number 1 counts and `true` does not. The `as
  // never` casts let null and wrongly typed flags through to the function.
  it.each([
    [{ certificationFlag: 1 }, true],
    [{ certificationFlag: true }, false],
    [{ certificationFlag: 0 }, false],
    [{}, false],
    [null, false],
  ])('a member record %j counts as verified: %s', (c, want) => expect(isVerified(c as never)).toBe(want));

  // Here `true` counts as well as 1, so the two checks cannot be swapped for one another.
  it.each([
    [{ titleCertificationFlag: 1 }, true],
    [{ titleCertificationFlag: true }, true],
    [{ titleCertificationFlag: 0 }, false],
    [null, false],
  ])('an identity %j counts as certified: %s', (t, want) => expect(isTitleCertified(t as never)).toBe(want));

  // An empty nickname counts as missing, so the fallback cannot be a plain null check. With no
  // member at all the result is an empty string, which can be drawn as it is.
  it('shows the nickname, else the username', () => {
    expect([displayName({ nickname: 'N', username: 'U' }), displayName({ nickname: '', username: 'U' }), displayName(null)]).toEqual([
      'N',
      'U',
      '',
    ]);
  });
});
