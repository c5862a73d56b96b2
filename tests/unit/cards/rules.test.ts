/*
 * Checks the plain functions behind the card pages by passing in values and comparing results,
 * without mounting a page. A server record has its list fields parsed once, and its style,
 * counters and share content are then worked out from single fields. Share paths and scanned codes
 * are two ends of one concern: text has to survive a trip through a query string. For the list of
 * own cards, the default is sorted to the front first, the shown index is taken from that list,
 * and a later pick only moves the flag.
 */
import { describe, expect, it } from 'vitest';
import {
  cardShare,
  cardStyle,
  counted,
  decodeOnce,
  DEFAULT_SHARE_IMAGE,
  encodeReserved,
  listOrEmpty,
  monthRange,
  parseList,
  readCard,
  safeAddress,
  sceneCardId,
  sharePath,
  type UserCard,
} from '@/components/delivery-info/card';
import { vCardText, vCardValue } from '@/platform/contact';
import { fixture } from '../support/fixture';
import { defaultFirst, pickDefault, shownIndex } from '@/pageMain/delivery-info/my-cards';

describe('the face style', () => {
  // The usable styles are the whole numbers 0 to 11, also as numeric text. Everything else draws
  // style 0: 12 is one past the end, 2.5 is not whole, and '' and null count as unset.
  it.each([
    [3, 3],
    [11, 11],
    [0, 0],
    ['7', 7],
    [-1, 0],
    [12, 0],
    [2.5, 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['x', 0],
  ])('a card whose style is %j draws the face of style %i', (value, style) => {
    expect(cardStyle(value)).toBe(style);
  });
});

describe('share paths', () => {
  it('encode what would change the query in the name, and keep Chinese readable', () => {
    expect(sharePath({ serialNo: 'A1', userName: '张三' })).toBe('/pageMain/delivery-info/display/index?id=A1&userName=张三');
    const path = sharePath({ serialNo: 'A1', userName: 'Tom & Jerry=1#2%3+4?' });
    // The name's own `%` must be encoded too: `2%3` becomes `2%253`, otherwise a reader would take
    // `%3` as the start of an escape. A bare `+` would come back as a space, hence %2B.
    expect(path).toBe('/pageMain/delivery-info/display/index?id=A1&userName=Tom%20%26%20Jerry%3D1%232%253%2B4%3F');
    // Splitting at `?` gives the full query only because the `?` inside the name is encoded as
    // %3F.
    const query = new URLSearchParams(path.split('?')[1]);
    expect([...query.keys()]).toEqual(['id', 'userName']);
    expect(query.get('userName')).toBe('Tom & Jerry=1#2%3+4?');
    expect(encodeReserved('李·四😀')).toBe('李·四😀');
  });

  it('carry the share title and the server picture, or the default one', () => {
    const card = { serialNo: 'A1', userName: '张三', shareTitle: '这是我的名片，请收下' };
    expect(cardShare({ ...card, shareImgUrl: '/oss/1001/cards/share/a.webp' })).toEqual({
      title: '这是我的名片，请收下',
      path: '/pageMain/delivery-info/display/index?id=A1&userName=张三',
      imageUrl: '/oss/1001/cards/share/a.webp',
    });
    // The text 'null' counts as no picture, just like an empty value, and so does an address with
    // a script scheme.
    for (const shareImgUrl of ['', 'null', undefined, 'javascript:alert(1)']) {
      expect(cardShare({ ...card, shareImgUrl }).imageUrl).toBe(DEFAULT_SHARE_IMAGE);
    }
  });
});

describe('reading a scanned code and encoded addresses', () => {
  // The scene wins only if it yields a non-empty `id`, encoded or not. Malformed text, another
  // key, or an `id=` without a value falls back to the query's id.
  it.each([
    ['id=UC9', 'UC1', 'UC9'],
    ['id%3DUC9', 'UC1', 'UC9'],
    ['%E0%A4%A', 'UC1', 'UC1'],
    ['foo', 'UC1', 'UC1'],
    ['id=', 'UC1', 'UC1'],
    ['x=UC9', 'UC1', 'UC1'],
    [undefined, 'UC1', 'UC1'],
  ])('scene %j with query id %s opens %s', (scene, id, expected) => {
    expect(sceneCardId(scene, id)).toBe(expected);
  });

  it('decodes once and keeps malformed text as it came', () => {
    expect(decodeOnce('https%3A%2F%2Fx.test%2Fa%3Fb%3D1%26c%3D%25')).toBe('https://x.test/a?b=1&c=%');
    expect(decodeOnce('%E0%A4%A')).toBe('%E0%A4%A');
    expect(decodeOnce(undefined)).toBe('');
  });

  it('shows addresses only when they are http(s)', () => {
    expect(safeAddress('https://x.test/a.png')).toBe('https://x.test/a.png');
    expect(safeAddress('/oss/1001/a.png')).toBe('/oss/1001/a.png');
    // Even a `data:` image is turned into '', while the site-relative path above passes because it
    // resolves against the page's own origin.
    for (const bad of ['javascript:alert(1)', 'data:image/png;base64,AA', 'vbscript:x', '', null]) expect(safeAddress(bad)).toBe('');
  });
});

describe('list fields', () => {
  it('read JSON text, an empty text as no entries, and refuse broken text', () => {
    const card = readCard(
      fixture<UserCard>({ workExperience: '[{"companyName":"A"}]', educationalExperience: '', businessIntroduce: '[]' }),
    );
    expect(card).toMatchObject({
      workExperience: [{ companyName: 'A' }],
      educationalExperience: [],
      businessIntroduce: [],
      companyIntroduce: [],
      companyAffiliateList: [],
    });
    // `readCard` and `parseList` throw on broken text, and `parseList` also on valid JSON that is
    // not a list, so a caller can tell a damaged card from an empty one. `listOrEmpty` gives []
    // for broken text instead.
    expect(() => readCard(fixture<UserCard>({ workExperience: '[{' }))).toThrow();
    expect(() => parseList('{"a":1}')).toThrow();
    expect(listOrEmpty('[{')).toEqual([]);
    expect(listOrEmpty([{ a: 1 }])).toEqual([{ a: 1 }]);
  });

  it('show a month range only when both months are set', () => {
    expect(monthRange({ beginTime: '2020.01', endTime: '2021.12' })).toBe('2020.01-2021.12');
    expect(monthRange({ beginTime: '2020.01' })).toBe('');
  });

  it('raise the counter of the reported operation', () => {
    expect(counted({ zanVolume: 2 }, 'zan')).toEqual({ zanVolume: 3 });
    // A missing counter counts as 0, so the first report makes it 1.
    expect(counted({}, 'share')).toEqual({ shareVolume: 1 });
    expect(counted({ visitVolume: 5 }, 'visit')).toEqual({ visitVolume: 6 });
  });
});

describe('which card my cards shows', () => {
  const a = fixture<UserCard>({ serialNo: 'A' });
  const b = fixture<UserCard>({ serialNo: 'B', defaultCard: true });
  const c = fixture<UserCard>({ serialNo: 'C' });

  it('puts the default first, keeps the server order of the rest, and shows it', () => {
    const list = defaultFirst([a, c, b]);
    expect(list.map((x) => x.serialNo)).toEqual(['B', 'A', 'C']);
    expect(shownIndex(list)).toBe(0);
    expect(shownIndex([a, c])).toBe(0);
    // -1 means there is no card to show, so callers must check it before indexing the list.
    expect(shownIndex([])).toBe(-1);
  });

  it('after a pick only that card is marked default, without re-sorting', () => {
    // Index 2 is C. The flag is written on every card, so A, which had none, ends up with an
    // explicit false, and the order stays B, A, C.
    expect(pickDefault([b, a, c], 2).map((x) => [x.serialNo, x.defaultCard])).toEqual([
      ['B', false],
      ['A', false],
      ['C', true],
    ]);
  });
});

describe('the contact vCard', () => {
  it('escapes every value so none can start a line of its own', () => {
    // The name tries to add a phone line and close the card early. Each line break, CRLF included,
    // becomes a literal `\n` inside the value, so the text keeps its eight lines.
    const text = vCardText({
      firstName: '张三\r\nTEL:110\nEND:VCARD',
      mobilePhoneNumber: '138-0013-8000',
      organization: 'A, B; C\\D',
      title: '总经理',
    });
    const lines = text.trimEnd().split('\r\n');
    expect(lines).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:;张三\\nTEL:110\\nEND:VCARD;;;',
      'FN:张三\\nTEL:110\\nEND:VCARD',
      'ORG:A\\, B\\; C\\\\D',
      'TITLE:总经理',
      'TEL;TYPE=CELL:13800138000',
      'END:VCARD',
    ]);
    // Control characters other than line breaks have no escape in a vCard value; this one is
    // dropped.
    expect(vCardValue('a\u0007b')).toBe('ab');
  });
});
