// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, type Component } from 'vue';
import { usePagedList } from '@/composables/usePagedList';
import PagedList from '@/components/PagedList.vue';
import type { PageQuery } from '@/types/http';
import { flushPromises, mountPage } from '../support/harness';

// A server whose answers the test releases one by one.
function fakeServer() {
  // One entry per request in the order sent, so calls[1] is the second request. query is kept to
  // check the page number asked for.
  const calls: Array<{ query: PageQuery; resolve: (rows: unknown) => void; reject: (e: unknown) => void }> = [];
  // resolve takes any answer, so a test can send one that is not a list
  const fetch = (query: PageQuery) =>
    new Promise<unknown[]>((resolve, reject) => calls.push({ query, resolve: resolve as (rows: unknown) => void, reject }));
  // from shifts the ids: rows(2, 2) gives ids 2 and 3, the second page of a list with two rows per
  // page.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  return { calls, fetch, rows };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('paged list', () => {
  it('a full page keeps "loadmore"; an empty next page ends it after one more request', async () => {
    const s = fakeServer();
    const list = usePagedList(s.fetch, { pageSize: 10, body: () => ({ tenantId: 'T' }) });
    void list.load();
    expect(list.state.value).toBe('loading');
    // 10 rows equal the page size, so the list cannot know whether more follow and stays at
    // loadmore. Only the empty second page settles it, at the price of one extra request.
    s.calls[0].resolve(s.rows(10));
    await tick();
    expect(list.state.value).toBe('loadmore');
    void list.next();
    s.calls[1].resolve([]);
    await tick();
    expect(list.state.value).toBe('nomore');
    expect(s.calls.map((c) => c.query)).toEqual([
      { tenantId: 'T', pagination: { pageNum: 1, pageSize: 10 } },
      { tenantId: 'T', pagination: { pageNum: 2, pageSize: 10 } },
    ]);
    // After nomore, next resolves without a request, so the count stays at 2.
    await list.next();
    expect(s.calls).toHaveLength(2);
  });

  it('reaching the bottom while loading or after the end sends nothing and skips no page', async () => {
    const s = fakeServer();
    const list = usePagedList(s.fetch, { pageSize: 2 });
    void list.load();
    // Both calls come while page 1 is open. They send nothing and must not move the page number
    // either, or the next real request would ask for page 3 or 4 and lose rows.
    void list.next();
    void list.next();
    expect(s.calls).toHaveLength(1);
    s.calls[0].resolve(s.rows(2));
    await tick();
    void list.next();
    s.calls[1].resolve(s.rows(2, 2));
    await tick();
    void list.next();
    s.calls[2].resolve(s.rows(1, 4));
    await tick();
    // Page 3 brought 1 row for a page size of 2, so the list has ended and this call is ignored.
    // The pages asked for are 1, 2, 3 and pageNum stays at 3.
    void list.next();
    expect(s.calls.map((c) => c.query.pagination.pageNum)).toEqual([1, 2, 3]);
    expect(list.rows.value.map((r) => (r as { id: number }).id)).toEqual([0, 1, 2, 3, 4]);
    expect(list.pageNum.value).toBe(3);
  });

  it('a reload while a load is open keeps only the latest answer', async () => {
    const s = fakeServer();
    let text = 'old';
    const list = usePagedList(s.fetch, { pageSize: 10, body: () => ({ activityName: text }) });
    void list.load();
    // body is a function evaluated for each request, so the reload sends the new text although the
    // list was set up with the old one.
    text = 'new';
    void list.reload();
    // The newer request is answered first. The older answer then comes in last and must not
    // replace it, so the rows stay on 'new'.
    s.calls[1].resolve([{ id: 'new' }]);
    s.calls[0].resolve([{ id: 'old' }]);
    await tick();
    expect(list.rows.value).toEqual([{ id: 'new' }]);
    expect(s.calls[1].query.activityName).toBe('new');
    expect(list.state.value).toBe('nomore');
  });

  it('a failed page is not lost: the list can go on and asks for the same page again', async () => {
    const s = fakeServer();
    const list = usePagedList(s.fetch, { pageSize: 2 });
    void list.load();
    s.calls[0].resolve(s.rows(2));
    await tick();
    void list.next();
    s.calls[1].reject({ msg: 'boom' });
    await tick();
    // After a failure the state returns to loadmore, not nomore, so reaching the bottom again can
    // retry. failed tells the two situations apart.
    expect(list.state.value).toBe('loadmore');
    expect(list.failed.value).toBe(true);
    void list.next();
    s.calls[2].resolve(s.rows(1, 2));
    await tick();
    // The page number moves on only with a successful answer, so page 2 is asked for twice and its
    // row joins the 2 rows already held.
    expect(s.calls.map((c) => c.query.pagination.pageNum)).toEqual([1, 2, 2]);
    expect(list.rows.value).toHaveLength(3);
    expect(list.failed.value).toBe(false);
  });

  it('a reload keeps the rows on screen until its first page replaces them; a failed one lets them go', async () => {
    const s = fakeServer();
    const list = usePagedList(s.fetch, { pageSize: 2 });
    const ids = () => list.rows.value.map((r) => (r as { id: number }).id);
    void list.load();
    s.calls[0].resolve(s.rows(2));
    await tick();
    void list.next();
    s.calls[1].resolve(s.rows(2, 2));
    await tick();
    expect(ids()).toEqual([0, 1, 2, 3]);

    void list.reload();
    // reload does not clear the rows when it starts; the four stay until page 1 is answered, so
    // the screen does not go blank in between.
    expect(ids()).toEqual([0, 1, 2, 3]);
    expect(list.state.value).toBe('loading');
    // a second reload before the first answers: only its answer lands
    void list.reload();
    // calls[2] and calls[3] are the two reloads. The later one is answered first with ids 10 and
    // 11, then the overtaken one with 20 and 21, which is dropped.
    s.calls[3].resolve(s.rows(2, 10));
    s.calls[2].resolve(s.rows(2, 20));
    await tick();
    expect(ids()).toEqual([10, 11]);
    void list.next();
    s.calls[4].resolve(s.rows(1, 12));
    await tick();
    expect(ids()).toEqual([10, 11, 12]);

    void list.reload();
    s.calls[5].reject({ msg: 'boom' });
    await tick();
    // Once a reload has failed, the old rows no longer match what was asked for and are removed.
    // The next request starts at page 1 again, as calls[6] shows, and its single row makes up the
    // whole list.
    expect(ids()).toEqual([]);
    expect(list.failed.value).toBe(true);
    void list.next();
    s.calls[6].resolve(s.rows(1, 30));
    await tick();
    expect(s.calls[6].query.pagination.pageNum).toBe(1);
    expect(ids()).toEqual([30]);
  });

  it('an answer that is not a list counts as an empty page', async () => {
    const s = fakeServer();
    const list = usePagedList(s.fetch, { pageSize: 10 });
    void list.load();
    // An answer that is no array must not break the row handling: it adds nothing and, being
    // shorter than a page, ends the list.
    s.calls[0].resolve({});
    await tick();
    expect(list.rows.value).toEqual([]);
    expect(list.state.value).toBe('nomore');
  });
});

describe('paged list on screen', () => {
  it("lets the first load's footer give way to the rows, so nothing on screen is pushed down", async () => {
    const s = fakeServer();
    const list = usePagedList(s.fetch, { pageSize: 2 });
    const Host = defineComponent({
      // the list is generic in its row; the host hands it rows of its own kind
      components: { PagedList: PagedList as unknown as Component },
      setup() {
        // The load starts in setup and stays unanswered until the test releases it, so the page is
        // mounted in its waiting state.
        void list.load();
        return { list };
      },
      template:
        '<PagedList :list="list" empty-text="暂无记录"><template #row="{ row }"><p class="row">第{{ row.id }}行</p></template></PagedList>',
    });
    const { wrapper } = await mountPage(Host, 'activity');
    // The element itself is kept, not just its text, so that the checks after the answer can tell
    // a new footer from a moved one.
    const waiting = wrapper.get('.load-more').element;
    expect(waiting.textContent).toContain('正在加载');
    s.calls[0].resolve(s.rows(2));
    await flushPromises();
    const footer = wrapper.get('.load-more').element;
    // The waiting footer is taken out of the document and a different element is placed after the
    // last row. Keeping the same element would mean shifting it down by the height of the new
    // rows.
    expect(footer).not.toBe(waiting);
    expect(waiting.isConnected).toBe(false);
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['第0行', '第1行']);
    expect(footer.previousElementSibling?.textContent).toBe('第1行');
    // later pages come in above the same footer
    void list.next();
    s.calls[1].resolve(s.rows(1, 2));
    await flushPromises();
    expect(wrapper.findAll('.row')).toHaveLength(3);
    // For later pages the opposite holds: the footer is already below the rows, so it stays the
    // same element while the third row is inserted above it.
    expect(wrapper.get('.load-more').element).toBe(footer);
  });
});
