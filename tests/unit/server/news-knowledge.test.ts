// Banners, news categories, the app's settings, the knowledge base's lists, documents and files, and
// cross-origin reads of the files a poster draws.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { closeServer, DEMO_TENANT, makeServer, post } from './helpers.ts';
import { KNOWLEDGE_ASSETS } from '../../../server/seed/knowledge.ts';
import { KNOWLEDGE_DOCUMENTS } from '../../../server/seed/knowledge-documents.ts';
import { HOME_SHORTCUTS, NEWS } from '../../../server/seed/news.ts';
import { unzip } from '../../../scripts/lib/zip.ts';

/**
 * One seeded server serves the whole file. The tests only read from it, so their order does not
 * matter; a test that writes would need its own.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await makeServer();
});
afterAll(() => closeServer(app));

type Row = Record<string, unknown>;
/**
 * Gives the whole reply body, for tests that look at its code. The rows helper below goes one step
 * further and returns only the data field, so it suits requests expected to succeed.
 */
const data = async (url: string, body: unknown) => (await post(app, `/api${url}`, body)).body;
const rows = async (url: string, body: unknown) => (await data(url, body)).data as Row[];
/**
 * The body is spread last, so a test can override any default. A page of 50 holds all seeded
 * documents, which lets the filter tests compare whole lists.
 */
const docs = (body: Record<string, unknown>) =>
  rows('/cms/document/getPageList', { tenantId: DEMO_TENANT, merchantNo: DEMO_TENANT, pagination: { pageNum: 1, pageSize: 50 }, ...body });

describe('banners', () => {
  it('lists each place in order, a news banner naming its article', async () => {
    const home = await rows('/klt/banner/getList', { tenantId: DEMO_TENANT, type: 1 });
    const library = await rows('/klt/banner/getList', { tenantId: DEMO_TENANT, type: 2 });
    expect(home).toHaveLength(3);
    expect(library).toHaveLength(3);
    // A banner of type 1 carries an article's serial number in typeId; the library banner checked
    // below has type 0 and links to nothing.
    expect(home[0]).toMatchObject({
      type: 1,
      typeId: 'NW00001',
      imgUrl: expect.stringMatching(/^\/oss\/1001\/seed\/community\/banner-\d+\.webp$/),
    });
    expect(library[0]).toMatchObject({ type: 0, typeId: '' });
    // Fetching the listed path from the same server proves that the picture exists, not merely
    // that its address looks right.
    const news = await app.inject({ method: 'GET', url: home[0].imgUrl as string });
    expect(news.statusCode).toBe(200);
    expect(news.headers['content-type']).toBe('image/webp');
  });

  it.each([
    [{ tenantId: DEMO_TENANT, type: 3 }, 400],
    [{ tenantId: DEMO_TENANT }, 400],
    [{ type: 1 }, 400],
  ])('refuses %j', async (body, code) => {
    expect(await data('/klt/banner/getList', body)).toMatchObject({ code });
  });

  it('shows another association nothing of this one', async () => {
    // An unknown association gets an empty list, while a missing one is refused with 400 as in the
    // cases above.
    expect(await rows('/klt/banner/getList', { tenantId: 'other', type: 1 })).toEqual([]);
  });
});

describe('news categories and the app settings', () => {
  it('lists the news categories of the association', async () => {
    const list = await rows('/community/articleCategory/getCategory', { tenantId: DEMO_TENANT });
    // The order counts as well as the names: the numbers follow it, so the second name, 通知公告, is
    // the NC002 used by the news list tests.
    expect(list.map((c) => c.name)).toEqual(['商会动态', '通知公告', '政策解读', '会员风采', '公益活动']);
    expect(list[0]).toEqual({ serialNo: 'NC001', name: '商会动态' });
  });

  it("answers a GET on the bare base with the association's settings", async () => {
    const res = await app.inject({ method: 'GET', url: `/api?tenantId=${DEMO_TENANT}` });
    expect(res.json()).toMatchObject({ code: 0, data: { homeShortcuts: HOME_SHORTCUTS } });
    // Leaving out tenantId is refused, but an unknown association still gets code 0.
    expect((await app.inject({ method: 'GET', url: '/api' })).json()).toMatchObject({ code: 400 });
    expect((await app.inject({ method: 'GET', url: '/api?tenantId=other' })).json()).toMatchObject({ code: 0, data: {} });
  });

  it('seeds a few dozen news articles, each with a cover and a category', () => {
    expect(NEWS.length).toBeGreaterThanOrEqual(30);
    // SQLite comparisons yield 1 or 0, so the SUM counts the rows where both conditions hold. A
    // NULL cover makes the condition NULL, which SUM skips, so ok falls below n.
    const seeded = app.db
      .prepare("SELECT COUNT(*) AS n, SUM(category_no IS NOT NULL AND cover_images <> '') AS ok FROM articles WHERE kind = 'news'")
      .get() as { n: number; ok: number };
    expect(seeded).toEqual({ n: NEWS.length, ok: NEWS.length });
  });
});

describe('news lists', () => {
  // isPlatform selects the association's news rather than the members' posts. The page of 50 must
  // hold every article, so seeding more than 50 would break the length check in the next test.
  const news = (body: Record<string, unknown>) =>
    rows('/community/article/getPageListNotAuth', {
      isPlatform: true,
      merchantNo: DEMO_TENANT,
      pagination: { pageNum: 1, pageSize: 50 },
      ...body,
    });

  it('lists the news of a category, newest first, with covers and share fields', async () => {
    const all = await news({});
    expect(all).toHaveLength(NEWS.length);
    const notices = await news({ categoryId: 'NC002' });
    // In the seed, category is a zero-based index, so 1 stands for NC002.
    expect(notices.length).toBe(NEWS.filter((n) => n.category === 1).length);
    expect(notices.every((a) => a.categoryName === '通知公告' && a.isPlatform === true)).toBe(true);
    // An unknown category and one of the wrong type both give an empty list; neither may be
    // dropped and turn into an unfiltered list.
    expect(await news({ categoryId: 'NC999' })).toEqual([]);
    expect(await news({ categoryId: ['NC002'] })).toEqual([]);
    expect(all[0]).toMatchObject({ serialNo: 'NW00001', isTop: true, coverImages: expect.stringMatching(/^\/oss\//) });
  });

  it.each([
    ['会员风采', NEWS.filter((n) => n.title.includes('会员风采')).length],
    ['%', 0],
    ['2025', 2],
  ])('searches news titles for %j', async (title, count) => {
    // As a LIKE wildcard, % would match every title, so a count of 0 shows it is taken literally.
    // The count for 2025 is fixed here and changes if seeded titles do.
    expect(await news({ title })).toHaveLength(count);
  });

  it("leaves the members' posts unfiltered by news filters", async () => {
    // The same endpoint without isPlatform. A title such as 'zzz' would empty a news list, so
    // equal results show that both filters are ignored for posts.
    const posts = (body: Record<string, unknown>) =>
      rows('/community/article/getPageListNotAuth', { merchantNo: DEMO_TENANT, pagination: { pageNum: 1, pageSize: 5 }, ...body });
    expect(await posts({ title: 'zzz', categoryId: 'NC001' })).toEqual(await posts({}));
  });
});

describe('knowledge base lists', () => {
  it('pages all documents by 8, newest first, the last page short', async () => {
    const page = (n: number) =>
      rows('/cms/document/getPageList', { tenantId: DEMO_TENANT, merchantNo: DEMO_TENANT, pagination: { pageNum: n, pageSize: 8 } });
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    // This holds for at most 24 documents: 20 would give 8, 8, 4 and 0, while a 25th would fill
    // the third page and spill onto the fourth.
    expect(pages.map((p) => p.length)).toEqual([8, 8, KNOWLEDGE_DOCUMENTS.length - 16, 0]);
    const all = pages.flat();
    // A document repeated across a page boundary would make the set smaller than the seed.
    expect(new Set(all.map((d) => d.serialNo)).size).toBe(KNOWLEDGE_DOCUMENTS.length);
    const times = all.map((d) => d.createTime as string);
    // The times are fixed-width with the year first, so sorting them as text sorts them by time.
    // The copy is needed because sort changes its array in place.
    expect([...times].sort().reverse()).toEqual(times);
    expect(all[0]).toMatchObject({
      serialNo: 'DC00001',
      title: '科尔塔罗示范商会章程',
      ext: '.docx',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it('filters by category; a blank category lists all, an unknown one nothing', async () => {
    const cats = await rows('/cms/category/getList', { tenantId: DEMO_TENANT });
    expect(cats.map((c) => c.name)).toEqual(['政策法规', '商会章程', '会员服务', '行业报告', '培训资料']);
    // The list position matches the seed's zero-based category, so cats[1] goes with category 1
    // below.
    const inCharter = await docs({ categoryId: cats[1].serialNo });
    expect(inCharter.length).toBe(KNOWLEDGE_DOCUMENTS.filter((d) => d.category === 1).length);
    expect(inCharter.every((d) => d.categoryName === '商会章程')).toBe(true);
    expect(await docs({ categoryId: '' })).toHaveLength(KNOWLEDGE_DOCUMENTS.length);
    expect(await docs({ categoryId: 'CC999' })).toEqual([]);
    // An object in place of a serial number must match nothing; it may neither fail the request
    // nor count as blank.
    expect(await docs({ categoryId: { $ne: 1 } })).toEqual([]);
  });

  it.each([
    ['章程', ['科尔塔罗示范商会章程']],
    ['%', ['会费收缴率100%_情况说明']],
    ['_', ['会费收缴率100%_情况说明']],
    ['\\', []],
    ['  ', null],
  ])('searches titles for %j, LIKE characters matching themselves', async (title, want) => {
    const found = await docs({ title });
    // A null want stands for the full list, since a title of spaces is no filter. The backslash
    // row's empty array is truthy, so it still takes this branch and demands no result.
    if (want) expect(found.map((d) => d.title)).toEqual(want);
    else expect(found).toHaveLength(KNOWLEDGE_DOCUMENTS.length);
  });

  it('searches within the chosen category', async () => {
    // Both sides are sorted, so only which titles are found matters here, not their order.
    expect((await docs({ title: '会费', categoryId: 'CC003' })).map((d) => d.title).sort()).toEqual(
      ['2024年度会费收缴标准', '会费收缴率100%_情况说明'].sort(),
    );
    // The same word finds titles in CC003 but none here, so both filters must hold at once.
    expect(await docs({ title: '会费', categoryId: 'CC001' })).toEqual([]);
  });

  it('needs the association', async () => {
    expect(await data('/cms/document/getPageList', { pagination: { pageNum: 1, pageSize: 8 } })).toMatchObject({ code: 400 });
    expect(await data('/cms/category/getList', {})).toMatchObject({ code: 400 });
  });
});

describe('documents and their files', () => {
  it('gives one document, or says it is gone', async () => {
    expect((await data('/cms/document/getDetail', { serialNo: 'DC00002' })).data).toMatchObject({
      title: '会员入会申请须知',
      ext: '.pdf',
      categoryName: '会员服务',
    });
    // A well-formed number without a document gives 404, unlike the 400 for a request that lacks a
    // needed field.
    expect(await data('/cms/document/getDetail', { serialNo: 'DC99999' })).toMatchObject({ code: 404 });
  });

  it("lists a document's files, first the one the detail shows, with their true sizes", async () => {
    // Finds the first seeded document with two files. Serial numbers count from 1 in seed order,
    // so index 4 would become DC00005.
    const benefits = KNOWLEDGE_DOCUMENTS.findIndex((d) => d.files.length === 2);
    const files = await rows('/cms/attachment/getList', { type: 2, typeId: `DC${String(benefits + 1).padStart(5, '0')}` });
    expect(files.map((f) => f.ext)).toEqual(['.pdf', '.xlsx']);
    expect(files[0]).toMatchObject({
      name: '会员权益手册.pdf',
      path: expect.stringMatching(/^\/oss\/1001\/seed\/knowledge\/member-benefits\.pdf$/),
    });
    for (const f of files) {
      const res = await app.inject({ method: 'GET', url: f.path as string });
      expect(res.statusCode).toBe(200);
      // rawPayload holds the undecoded bytes; the length of a decoded string could differ for
      // binary files.
      expect(res.rawPayload.length).toBe(f.size);
    }
  });

  it('lists no file for a document still waiting for one, and refuses a request without a document', async () => {
    const waiting = KNOWLEDGE_DOCUMENTS.findIndex((d) => d.files.length === 0);
    // A document without files is a normal state and gives an empty list, not an error.
    expect(await rows('/cms/attachment/getList', { type: 2, typeId: `DC${String(waiting + 1).padStart(5, '0')}` })).toEqual([]);
    expect(await data('/cms/attachment/getList', { type: 2 })).toMatchObject({ code: 400 });
    // The document exists, so it is the unknown type alone that gets refused.
    expect(await data('/cms/attachment/getList', { type: 9, typeId: 'DC00001' })).toMatchObject({ code: 400 });
  });

  it('serves a PDF to be shown and Office files to be saved', async () => {
    const pdf = await app.inject({ method: 'GET', url: '/oss/1001/seed/knowledge/membership-guide.pdf' });
    expect(pdf.headers['content-type']).toBe('application/pdf');
    const word = await app.inject({ method: 'GET', url: '/oss/1001/seed/knowledge/association-charter.docx' });
    // The attachment disposition makes a browser save the file instead of trying to open it.
    expect(word.headers['content-disposition']).toMatch(/^attachment/);
  });
});

describe('the seeded files are real documents', () => {
  // Pairs each file with its document's title, as it.each spreads a pair into the two test
  // arguments. The cases are collected before beforeAll runs, so they come from the seed constants
  // and not from the server.
  const files = KNOWLEDGE_DOCUMENTS.flatMap((d) => d.files.map((f) => [f.file, d.title] as const));

  it.each(files.filter(([f]) => f.endsWith('.pdf')))('%s is a PDF whose cross-reference table points at its objects', (file, title) => {
    const bytes = fs.readFileSync(path.join(KNOWLEDGE_ASSETS, file));
    // latin1 turns each byte into one character, so positions in the string equal the byte offsets
    // a PDF records; UTF-8 decoding would shift them.
    const text = bytes.toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    // The number after startxref is the offset of the cross-reference table. If the file's ending
    // does not match, this becomes NaN, the slice is empty and the next check fails.
    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(start, start + 4)).toBe('xref');
    // Entries in use end in n and start with a ten-digit offset, such as 0000000015 for byte 15.
    // The free entry for object 0 ends in f and is skipped, so match i belongs to object i + 1.
    const offsets = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBeGreaterThan(6);
    offsets.forEach((off, i) => expect(text.slice(off, off + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`));
    // the title is drawn in the font's UCS-2 codes
    const hex = [...title].map((c) => c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')).join('');
    // Each character becomes four hex digits: 会 gives 4F1A and the digit 2 gives 0032. Tj is the
    // PDF operator that draws the string.
    expect(text).toContain(`<${hex}> Tj`);
  });

  it.each(files.filter(([f]) => !f.endsWith('.pdf')))('%s is an Office file with its parts', (file, title) => {
    const parts = unzip(fs.readFileSync(path.join(KNOWLEDGE_ASSETS, file)));
    const main = file.endsWith('.docx') ? 'word/document.xml' : 'xl/workbook.xml';
    // arrayContaining ignores order and allows further parts, so only the ones named here are
    // required.
    expect([...parts.keys()]).toEqual(expect.arrayContaining(['[Content_Types].xml', '_rels/.rels', 'docProps/core.xml', main]));
    expect(parts.get('[Content_Types].xml')!.toString()).toContain(`PartName="/${main}"`);
    // The title is stored as XML text, so an ampersand in it appears as its entity.
    expect(parts.get('docProps/core.xml')!.toString()).toContain(`<dc:title>${title.replace(/&/g, '&amp;')}</dc:title>`);
    // A document must show its title in the body. A workbook must have a second row, so one with
    // nothing below its first row fails.
    if (file.endsWith('.docx')) expect(parts.get(main)!.toString()).toContain(title);
    else expect(parts.get('xl/worksheets/sheet1.xml')!.toString()).toMatch(/<row r="2">/);
  });
});

describe('cross-origin reads', () => {
  it('let any origin read the bucket and the fixed pictures, and nothing else', async () => {
    const banner = (await rows('/klt/banner/getList', { tenantId: DEMO_TENANT, type: 1 }))[0].imgUrl as string;
    const picture = await app.inject({ method: 'GET', url: banner, headers: { origin: 'https://elsewhere.example' } });
    // The wildcard lets a page from another origin read the pixels after drawing the picture on a
    // canvas.
    expect(picture.headers['access-control-allow-origin']).toBe('*');
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
    const api = await app.inject({
      method: 'POST',
      url: '/api/cms/category/getList',
      payload: { tenantId: DEMO_TENANT },
      headers: { origin: 'https://elsewhere.example' },
    });
    // The request itself is valid, so it is an ordinary reply that lacks the header, and a browser
    // then keeps it from scripts of other origins.
    expect(api.headers['access-control-allow-origin']).toBeUndefined();
  });
});
