/*
 * Checks the plain functions behind the profile page, the address book and the personal homepage,
 * with values in and values out, so no page is mounted and no API is faked. For birthdays, the
 * range computed from a given day limits what the picker opens on, and passing that day in keeps
 * the results independent of the clock. In the address book, rows are first grouped under letters
 * with the help of a converter that is loaded asynchronously, and the groups are then laid out as
 * one flat list whose positions are computed. The homepage cases mostly cover missing, null and
 * empty answers.
 */
import { describe, expect, it } from 'vitest';
import { birthdayRange, dateOf, pickerValue, saveBody } from '@/subpages/my/info/profile';
import {
  flatBook,
  indexLetter,
  loadFirstLetters,
  needsConverter,
  toSections,
  type BookRow,
  type IndexedRow,
} from '@/pages/address-book/book';
import type { Article, CustomerItemList } from '@/contract';
import { fixture } from '../support/fixture';
import { dynamicImageList, hadDynamic, honorImageList, sameMember, showFollow } from '@/subpages/personal-homepage/homepage';

/**
 * Takes the month as people write it, 1 to 12, and shifts it to the 0-based month Date wants:
 * day(2025, 5, 17) is 17 May at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the birthday', () => {
  it.each([
    ['a date and time', '1982-06-18 13:45:00', '1982-06-18'],
    ['a date alone', '1982-06-18', '1982-06-18'],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['null', null, ''],
  ])('%s is shown as %s', (_n, value, shown) => {
    expect(dateOf(value)).toBe(shown);
  });

  // 1900 was not a leap year, and new Date(1900, 1, 29) would roll over to 1 March. The last row
  // requires the lower end to be 28 February instead.
  it.each([
    ['an ordinary day', day(2025, 5, 17), day(1925, 5, 17)],
    ['29 February, 100 years back a leap year too', day(2024, 2, 29), day(1924, 2, 29)],
    ['29 February, 100 years back a common year (1900)', day(2000, 2, 29), day(1900, 2, 28)],
  ])('on %s the picker runs from 100 years before to that day, never later', (_n, today, min) => {
    const r = birthdayRange(today);
    expect(r.min).toEqual(min);
    expect(r.max).toEqual(today);
  });

  // With 17 May 2025 as today the range starts on 17 May 1925. A date outside it on either side
  // falls back to today, not to the nearer end, and the parts are zero-padded text.
  it.each([
    ['a date inside', '1990-02-03', ['1990', '02', '03']],
    ['no date', '', ['2025', '05', '17']],
    ['a date after today', '2030-01-01', ['2025', '05', '17']],
    ['a date before the range', '1900-01-01', ['2025', '05', '17']],
  ])('the picker opens on %s', (_n, date, value) => {
    expect(pickerValue(date, birthdayRange(day(2025, 5, 17)))).toEqual(value);
  });

  it('the save body drops the user name and sends the date with a zero time', () => {
    const loaded = { customerNo: 'C1', username: 'zs', nickname: '张三', birthday: '1982-06-18', extra: 7, phone: '138' };
    const body = saveBody(loaded);
    // toEqual treats a key holding undefined as absent, so only this check proves that the key
    // itself is gone.
    expect('username' in body).toBe(false);
    expect(body).toEqual({ customerNo: 'C1', nickname: '张三', birthday: '1982-06-18 00:00:00', extra: 7, phone: '138' });
  });

  // The zero time may only be added to a real date; added to a blank one it would send a time
  // without a day.
  it('an empty birthday is sent empty, not as today', () => {
    expect(saveBody({ birthday: '' }).birthday).toBe('');
  });
});

describe('address-book sections', () => {
  // 曾 has two readings, and as a surname it belongs under Z, not C. A leading digit gets its own
  // section, while an empty or missing name goes under "#".
  it.each([
    ['张明远', 'Z'],
    ['欧阳晨', 'O'],
    ['曾国平', 'Z'],
    ['艾琳', 'A'],
    ['amy', 'A'],
    ['7号', '7'],
    ['', '#'],
    [undefined, '#'],
  ])('%s goes under %s', async (name, letter) => {
    expect(indexLetter(name, await loadFirstLetters())).toBe(letter);
  });

  it('keeps the server’s order of first appearance, and the answer’s order inside a section', async () => {
    const rows = [
      { customerNo: '1', username: '周子轩', nickname: 'a' },
      { customerNo: '2', username: '林嘉欣', nickname: 'b' },
      { customerNo: '3', username: '张明远', nickname: 'c' },
      { customerNo: '4', username: '吴昊天', nickname: 'd' },
    ].map((r) => fixture<BookRow>(r));
    const { itemArr, uIndexList } = toSections(rows, await loadFirstLetters());
    // 周 opens Z, 林 opens L, 张 joins the existing Z and 吴 opens W. Sorting the letters would give
    // L, W, Z.
    expect(uIndexList).toEqual(['Z', 'L', 'W']);
    expect(itemArr.map((s) => s.map((r) => r.customerNo))).toEqual([['1', '3'], ['2'], ['4']]);
  });

  it('takes the letter the server sent, and converts only the rows that came without one', async () => {
    // 周 would convert to Z, so the Q sent with the first row shows whether the sent letter wins.
    const rows = [
      { customerNo: '1', username: '周子轩', pinyin: 'Q' },
      { customerNo: '2', username: '林嘉欣' },
    ].map((r) => fixture<BookRow>(r));
    // One row without a letter is enough to need the converter.
    expect(needsConverter(rows)).toBe(true);
    expect(needsConverter([rows[0]])).toBe(false);
    const { uIndexList } = toSections(rows, await loadFirstLetters());
    expect(uIndexList).toEqual(['Q', 'L']);
    // without a converter a row with no letter still lists, under "#"
    expect(toSections(rows, null).uIndexList).toEqual(['Q', '#']);
  });

  it('lays the sections out flat: each letter, then its rows, every place found by arithmetic', () => {
    const row = (n: string): IndexedRow => fixture<IndexedRow>({ customerNo: n, pinyin: n[0] });
    const book = flatBook([[row('A1'), row('A2')], [row('B1')], [row('C1'), row('C2'), row('C3')]]);
    const layout = { top: 100, anchor: 30, row: 70 };
    // entries: A A1 A2 | B B1 | C C1 C2 C3
    expect(book.count).toBe(9);
    // Each section takes one entry for its letter plus its rows: B starts at 0 + 1 + 2 = 3, C at 3
    // + 1 + 1 = 5, and the count is 5 + 1 + 3 = 9.
    expect(book.starts).toEqual([0, 3, 5]);
    expect([0, 1, 2, 3, 4, 5, 8].map((e) => book.rowAt(e)?.customerNo ?? '·')).toEqual(['·', 'A1', 'A2', '·', 'B1', '·', 'C3']);
    expect([0, 2, 3, 4, 8].map((e) => book.sectionAt(e))).toEqual([0, 0, 1, 1, 2]);
    // In this layout A begins at 100, A1 at 130, A2 at 200, B at 270, B1 at 300 and C at 370. The
    // height of 510 leaves out the 100 above the list.
    expect(book.sectionTop(1, layout)).toBe(100 + 30 + 2 * 70);
    expect(book.entryTop(4, layout)).toBe(100 + 2 * 30 + 2 * 70);
    expect(book.height(layout)).toBe(3 * 30 + 6 * 70);
    // An entry owns its top edge, so 129 is still the letter A and 130 is already A1. Positions
    // above the list give the first entry, and those past its end give the last, 8.
    expect([-50, 100, 129, 130, 199, 200, 269, 270, 300, 10_000].map((y) => book.entryAt(y, layout))).toEqual([
      0, 0, 0, 1, 1, 2, 2, 3, 4, 8,
    ]);
    expect([99, 269, 270, 369, 370].map((y) => book.sectionAtY(y, layout))).toEqual([0, 0, 1, 1, 2]);
    // An empty book still answers 0, not -1.
    expect(flatBook([]).entryAt(0, layout)).toBe(0);
  });

  it('a row whose nickname starts differently is listed under its user name', async () => {
    const { uIndexList } = toSections(
      [fixture<BookRow>({ customerNo: '1', username: '何佳怡', nickname: '佳怡' })],
      await loadFirstLetters(),
    );
    expect(uIndexList).toEqual(['H']);
  });
});

describe('personal homepage values', () => {
  it('collects every post’s pictures in order; a post without pictures adds none', () => {
    // Splitting an empty string on commas yields one empty item, so a post with blank photos must
    // be skipped or it would add a picture without an address.
    const posts = [{ photos: 'a,b' }, { photos: '' }, {}, { photos: 'c' }, null];
    expect(dynamicImageList(posts)).toEqual(['a', 'b', 'c']);
    expect(dynamicImageList(undefined)).toEqual([]);
  });

  it('collects badge covers, empty without a list', () => {
    expect(honorImageList(fixture<CustomerItemList>({ digitalAssetsItemResList: [{ coverImage: 'x' }, { coverImage: 'y' }] }))).toEqual([
      'x',
      'y',
    ]);
    expect(honorImageList(fixture<CustomerItemList>({}))).toEqual([]);
    expect(honorImageList(null)).toEqual([]);
  });

  // Whether the member is followed comes in as its own argument; the followed row has no isFollow
  // in its home answer at all.
  it.each([
    ['before the home answer', {}, false, false, false],
    ['another member, not followed', { likesCount: 0 }, false, false, true],
    ['another member, followed', { likesCount: 0 }, false, true, false],
    ['oneself, whatever isFollow says', { likesCount: 0, isFollow: false }, true, false, false],
  ])('the follow control %s', (_n, home, mine, following, shown) => {
    expect(showFollow(home, mine, following)).toBe(shown);
  });

  // Numbers and text compare as text, but two missing values are not the same member, or a
  // signed-out visitor would own a page opened without a number.
  it.each([
    ['same text', 'KC1', 'KC1', true],
    ['number and text', 1001, '1001', true],
    ['another member', 'KC1', 'KC2', false],
    ['nobody signed in', null, 'KC1', false],
    ['nobody and no number', null, '', false],
  ])('sameMember: %s', (_n, a, b, want) => {
    expect(sameMember(a, b)).toBe(want);
  });

  it('has posts only with a non-empty article list', () => {
    expect(hadDynamic({ articleVOList: [] })).toBe(false);
    expect(hadDynamic({})).toBe(false);
    expect(hadDynamic({ articleVOList: [fixture<Article>({})] })).toBe(true);
  });
});
