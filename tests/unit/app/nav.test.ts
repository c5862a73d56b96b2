// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebHashHistory, type Router } from 'vue-router';
import { back, createAppRouter, push, pushPath, pushTab, replace, replaceAll, resetStack, stack } from '@/kit/nav';
import { guard, safeRedirect } from '@/kit/guard';
import { textQuery } from '@/kit/nav-query';
import { pageByName, pageByPath, pageTable, tabBar } from '@/kit/pages';
import { ROUTE_NAMES } from '@/kit/route-names';
import { markMounted } from '@/kit/page-context';
import { setStorageSync } from '@/platform/storage';

let router: Router;

/**
 * Reads the stack at call time, bottom page first, so the same helper can be used before and after
 * a navigation.
 */
const names = () => stack.entries.map((e) => e.page.routeName);
const topQuery = () => stack.entries[stack.entries.length - 1].query;

/**
 * Order matters: the stack is emptied and the address set before the router exists, because a hash
 * history takes its starting location from the address when it is created. slice(1) drops the "#",
 * leaving the path and query the router expects.
 */
async function start(hash = '#/pages/index/index') {
  resetStack();
  history.replaceState(null, '', `/${hash}`);
  router = createAppRouter(createWebHashHistory());
  await router.push(hash.slice(1));
  await router.isReady();
}

/**
 * Signing in is no more than a stored token here; the guard picks it up on the next navigation
 * without a new router.
 */
const signIn = () => setStorageSync('CACHE_USER_TOKEN', 'tok');

beforeEach(async () => {
  localStorage.clear();
  await start();
});

describe('the page table', () => {
  // The counts are fixed on purpose: adding, removing or reflagging a page means changing them
  // here. The two Set sizes prove that paths and routeNames are unique, since a duplicate would
  // bring them below 59.
  it('holds 59 pages: 26 need sign-in, 15 draw their own bar, no tab needs sign-in', () => {
    expect(pageTable).toHaveLength(59);
    expect(pageTable.filter((p) => p.auth)).toHaveLength(26);
    expect(pageTable.filter((p) => p.bar === 'custom')).toHaveLength(15);
    expect(pageTable.filter((p) => p.tab && p.auth)).toHaveLength(0);
    expect(new Set(pageTable.map((p) => p.path)).size).toBe(59);
    expect(new Set(pageTable.map((p) => p.routeName)).size).toBe(59);
  });

  it('every row is found by its path, with its name and flag; unknown paths open the home tab', async () => {
    for (const p of pageTable) {
      expect(pageByPath(p.path)).toBe(p);
    }
    expect(pageByPath('/')?.routeName).toBe('index');
    // Both sides are sorted, so only membership counts. appUpdate is filtered out of the table
    // side, so ROUTE_NAMES must not contain it.
    expect([...ROUTE_NAMES].sort()).toEqual(
      pageTable
        .map((p) => p.routeName)
        .filter((n) => n !== 'appUpdate')
        .sort(),
    );
    await router.push('/no/such/page');
    expect(names()).toEqual(['index']);
  });

  it('shares the name activityMember between the list and the edit page, which keep their paths', () => {
    // name may be shared by two rows, while routeName is unique. Code that needs one exact page
    // therefore has to go by routeName or path; here only the edit page needs sign-in.
    const rows = pageTable.filter((p) => p.name === 'activityMember');
    expect(rows.map((r) => [r.path, Boolean(r.auth)])).toEqual([
      ['/subpages/activity/member/index', false],
      ['/subpages/activity/member/edit/index', true],
    ]);
  });

  it('has the five tabs in order', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '通讯录', '活动', '知识库', '我的']);
    expect(tabBar.list.map((t) => pageByName(t.name)?.tab)).toEqual([true, true, true, true, true]);
  });
});

describe('the sign-in guard', () => {
  // Columns are the case, the signed-in state, the page asked for, its parameters, the page
  // expected and the parameters expected. When sign-in is needed, the original request is wrapped
  // as redirect plus routeQuery, and missing parameters become an empty object rather than
  // undefined.
  it.each([
    [
      'signed out, a flagged page',
      false,
      'activityApply',
      { id: 12, type: 'add' },
      'login',
      { redirect: 'activityApply', routeQuery: { id: 12, type: 'add' } },
    ],
    ['signed in, a flagged page', true, 'activityApply', { id: 12, type: 'add' }, 'activityApply', { id: 12, type: 'add' }],
    ['signed out, an open page', false, 'activityDetail', { id: 3 }, 'activityDetail', { id: 3 }],
    ['signed out, an open page', false, 'personalHomepage', { id: 'C9' }, 'personalHomepage', { id: 'C9' }],
    ['signed out, no parameters', false, 'myActivity', undefined, 'login', { redirect: 'myActivity', routeQuery: {} }],
  ])('%s: %s', (_n, signedIn, name, params, want, wantQuery) => {
    if (signedIn) signIn();
    // guard only decides: it returns a page and its parameters and leaves the navigation to its
    // caller, so it can be tested without touching the stack.
    const t = guard(pageByName(name)!, params);
    expect(t.page.routeName).toBe(want);
    expect(t.params).toEqual(wantQuery);
  });

  it('push keeps typed parameters: numbers, lists of records', async () => {
    signIn();
    const list = [
      { title: 'a', years: 2 },
      { title: 'b', years: 3 },
    ];
    await push('deliveryInfoExperience', { list, n: 5, flag: true });
    // The stack entry keeps the values as given, with numbers, flags and records intact, while the
    // address below carries them as text. Pages that need the types must read the entry's query.
    expect(topQuery()).toEqual({ list, n: 5, flag: true });
    expect(location.hash).toContain('n=5');
  });

  it('signed out, pushing a flagged page opens the sign-in page with the typed query; signing in lets it open', async () => {
    await push('activityApply', { id: 12, type: 'add' });
    expect(names()).toEqual(['index', 'login']);
    expect(topQuery()).toEqual({ redirect: 'activityApply', routeQuery: { id: 12, type: 'add' } });
    signIn();
    // replace puts the wanted page where the sign-in page was, so going back leads to index and
    // not to login again. The cast is needed because routeQuery has no type tied to the target
    // page.
    await replace('activityApply', topQuery().routeQuery as never);
    expect(names()).toEqual(['index', 'activityApply']);
    expect(topQuery()).toEqual({ id: 12, type: 'add' });
  });

  it('right after sign-out, the next flagged page leads to the sign-in page', async () => {
    signIn();
    await push('myActivity');
    // The token is removed straight from storage, so this passes only if the guard reads it anew
    // at each push. The page already open stays in the stack; only the next one is held back.
    localStorage.removeItem('CACHE_USER_TOKEN');
    await push('userinfo');
    expect(names()).toEqual(['index', 'myActivity', 'login']);
  });

  it('page changes by path pass the guard too', async () => {
    await pushPath('/subpages/my/fans/index?x=1');
    expect(names()).toEqual(['index', 'login']);
    // x is the text '1' because it was parsed from a path; only parameters passed as an object to
    // push keep their types.
    expect(topQuery()).toEqual({ redirect: 'myFans', routeQuery: { x: '1' } });
  });

  it('an address opened signed out lands on the sign-in page with redirect and routeQuery', async () => {
    await start('#/subpages/my/activity/index?tab=2');
    // An address opened directly has nothing beneath it, so login is the only entry and there is
    // no index to go back to.
    expect(names()).toEqual(['login']);
    expect(topQuery()).toMatchObject({ redirect: 'myActivity' });
    // Here routeQuery is JSON text, whereas a push leaves an object in the same field. Whoever
    // reads it after sign-in has to handle both forms.
    expect(JSON.parse(String(topQuery().routeQuery))).toEqual({ tab: '2' });
  });

  // A redirect is followed only when it is a known route name. An unknown name, undefined or a
  // script address gives index, and so does appUpdate, the name left out of ROUTE_NAMES above.
  it.each([
    ['activityDetail', 'activityDetail'],
    ['nope', 'index'],
    [undefined, 'index'],
    ['javascript:alert(1)', 'index'],
    ['appUpdate', 'index'],
  ])('a redirect to %s after sign-in goes to %s', (given, want) => expect(safeRedirect(given)).toBe(want));
});

describe('the page stack', () => {
  it('push, replace, back', async () => {
    await push('activityDetail', { id: 1 });
    await push('activityDetail', { id: 2 });
    expect(names()).toEqual(['index', 'activityDetail', 'activityDetail']);
    const [first, second] = stack.entries.slice(1);
    // Opening the same route twice gives two entries with their own keys, so the second detail
    // page is not mistaken for the first.
    expect(first.key).not.toBe(second.key);
    await replace('articleDetail', { serialNo: 'A' });
    expect(names()).toEqual(['index', 'activityDetail', 'articleDetail']);
    await back();
    expect(names()).toEqual(['index', 'activityDetail']);
    // toBe compares identity: going back uncovers the very entry that was there, not a new one
    // built from the same address.
    expect(stack.entries[1]).toBe(first);
  });

  it('replace all and push to a tab close every page above', async () => {
    await push('activityDetail', { id: 1 });
    await push('articleDetail', { serialNo: 'A' });
    await pushTab('activity');
    // A tab is a root: opening it removes the two detail pages and the previous tab from entries,
    // leaving a single page.
    expect(names()).toEqual(['activity']);
    await push('activityDetail', { id: 1 });
    await replaceAll('index');
    expect(names()).toEqual(['index']);
  });

  it('tab pages stay alive across switches', async () => {
    const home = stack.entries[0];
    await pushTab('my');
    await pushTab('index');
    // The home entry is the same object after leaving and returning, so its page state survives.
    // entries holds just the current tab, while tabs remembers both that were visited.
    expect(stack.entries[0]).toBe(home);
    expect(stack.tabs.map((t) => t.page.routeName).sort()).toEqual(['index', 'my']);
  });

  it('fires load once, then show and hide as pages cover and uncover each other', async () => {
    const log: string[] = [];
    // The hooks are filled by hand and markMounted stands for the page component being mounted;
    // that call is what fires load and then show.
    const home = stack.entries[0].ctx;
    home.hooks.load.push(() => log.push('home:load'));
    home.hooks.show.push(() => log.push('home:show'));
    home.hooks.hide.push(() => log.push('home:hide'));
    markMounted(home);
    await push('activityDetail', { id: 1 });
    const detail = stack.entries[1].ctx;
    detail.hooks.load.push((q) => log.push(`detail:load:${JSON.stringify(q)}`));
    detail.hooks.unload.push(() => log.push('detail:unload'));
    markMounted(detail);
    await back();
    // Home hides during the push, before the detail page is marked as mounted, so home:hide comes
    // ahead of detail:load. On the way back the detail unloads before home shows again, and
    // home:load does not repeat. No show hook was added to the detail page, hence no entry for it.
    expect(log).toEqual(['home:load', 'home:show', 'home:hide', 'detail:load:{"id":1}', 'detail:unload', 'home:show']);
  });
});

describe('textQuery', () => {
  it('writes texts, numbers and flags as text, lists and records as JSON, and drops nulls', () => {
    // null and undefined leave no key at all, so they never turn into the texts 'null' or
    // 'undefined' in an address.
    expect(textQuery({ a: 'x', b: 2, c: true, d: [1], e: { f: 1 }, g: null, h: undefined })).toEqual({
      a: 'x',
      b: '2',
      c: 'true',
      d: '[1]',
      e: '{"f":1}',
    });
  });
});
