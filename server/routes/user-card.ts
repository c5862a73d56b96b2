// Digital business cards: the member's own cards, saving one, the default and deleting, the card as
// anyone reads it with its QR picture, the picker's search, the share picture and the counters.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { TOO_FAST_MSG } from '../limits.ts';
import { bucketMedia, fixedPicture } from '../lib/bucket.ts';
import { isBlank, isRecord, searchTerm } from '../lib/checks.ts';
import { HOUR_MS } from '../lib/dates.ts';
import { contract } from '../../app/src/contract/index.ts';
import { CARD_OPERATION } from '../../app/src/contract/status.ts';
import { ApiError, apiRoute, publicOrigin } from '../lib/route.ts';
import { containsPattern, LIKE_ESCAPE, paging } from '../lib/sql.ts';
import type { Member } from '../auth.ts';
import { BAD_CARD_MSG, BAD_STYLE_MSG, readCard, type PictureCheck } from '../model/user-card-input.ts';
import { cardQrPicture, cardSharePicture, platformPicture } from '../model/user-card-pictures.ts';
import {
  CARD_COLUMNS,
  CARD_NOT_FOUND,
  cardStatements,
  ownCard,
  personRecord,
  shownCard,
  type CardRow,
  type PersonRow,
} from '../model/user-card-records.ts';

type Operation = (typeof CARD_OPERATION)[keyof typeof CARD_OPERATION];

const C = contract.otherApi;
const NOT_FOUND = { code: 404, msg: CARD_NOT_FOUND };
const BAD_OPERATION_MSG = '操作不正确';

/** A visitor's visits to one card count once in this long. */
export const CARD_VISIT_WINDOW_MS = HOUR_MS;

/**
 * Eight random bytes give 16 hex digits, so a key is 18 characters long, well inside the 64 that
 * keyOf accepts.
 */
const newSerialNo = () => `UC${crypto.randomBytes(8).toString('hex').toUpperCase()}`;

/** A card key from a body field: non-empty text (or a number), else null. */
function keyOf(value: unknown): string | null {
  // 12 becomes "12"; 1.5, NaN or a number past the safe range falls through to the next line and
  // ends as null.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  // The length is measured before trimming, so surrounding spaces count towards the 64; text of
  // spaces alone gives null.
  return typeof value === 'string' && value.trim() && value.length <= 64 ? value.trim() : null;
}

export default async function userCardRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const cards = cardStatements(db);
  const media = bucketMedia(db);

  const byKey = db.prepare<[string], CardRow>(`SELECT ${CARD_COLUMNS} FROM user_cards WHERE serial_no = ?`);
  const byKeyInTenant = db.prepare<[string, string], CardRow>(
    `SELECT ${CARD_COLUMNS} FROM user_cards WHERE serial_no = ?
       AND tenant_id = (SELECT tenant_id FROM tenants WHERE app_id = ?)`,
  );
  const mine = db.prepare<[string], CardRow>(`SELECT ${CARD_COLUMNS} FROM user_cards WHERE customer_no = ? ORDER BY created_at, rowid`);
  const search = db.prepare<
    [{ tenantId: string; term: string; pattern: string; exclude: string | null; limit: number; offset: number }],
    PersonRow
  >(
    `SELECT serial_no, user_name, photo_url, position FROM user_cards
     WHERE tenant_id = @tenantId AND (@term = '' OR user_name LIKE @pattern ${LIKE_ESCAPE})
       AND (@exclude IS NULL OR serial_no <> @exclude)
     ORDER BY created_at, rowid LIMIT @limit OFFSET @offset`,
  );
  const clearDefault = db.prepare('UPDATE user_cards SET default_card = 0 WHERE customer_no = ? AND default_card = 1');
  const setDefault = db.prepare('UPDATE user_cards SET default_card = 1 WHERE serial_no = ?');
  const remove = db.prepare('DELETE FROM user_cards WHERE serial_no = ?');
  const setShareImage = db.prepare('UPDATE user_cards SET share_img_url = ? WHERE serial_no = ?');
  const avatarOf = db.prepare<[string], { avatar: string | null }>('SELECT avatar FROM customers WHERE customer_no = ?');

  const visits = {
    dropOld: db.prepare('DELETE FROM user_card_visits WHERE counted_at <= ?'),
    take: db.prepare('INSERT OR IGNORE INTO user_card_visits (serial_no, visitor, counted_at) VALUES (?, ?, ?)'),
    count: db.prepare('UPDATE user_cards SET visit_volume = visit_volume + 1 WHERE serial_no = ?'),
  };
  const likes = {
    take: db.prepare('INSERT OR IGNORE INTO user_card_likes (serial_no, liker, created_at) VALUES (?, ?, ?)'),
    count: db.prepare('UPDATE user_cards SET zan_volume = zan_volume + 1 WHERE serial_no = ?'),
  };
  const countShare = db.prepare('UPDATE user_cards SET share_volume = share_volume + 1 WHERE serial_no = ?');

  // a visit counts once per visitor and window, a like once ever; shares are only limited per client
  const count = db.transaction((type: Operation, serialNo: string, who: string) => {
    const now = Date.now();
    if (type === CARD_OPERATION.visit) {
      visits.dropOld.run(now - CARD_VISIT_WINDOW_MS);
      if (visits.take.run(serialNo, who, now).changes) visits.count.run(serialNo);
    } else if (type === CARD_OPERATION.like) {
      if (likes.take.run(serialNo, who, now).changes) likes.count.run(serialNo);
    } else {
      countShare.run(serialNo);
    }
  });

  const makeDefault = db.transaction((customerNo: string, serialNo: string) => {
    clearDefault.run(customerNo);
    setDefault.run(serialNo);
  });

  /** The member's own card by a body field, else the one answer that never tells whose it is. */
  function ownedCard(member: Member, value: unknown): CardRow {
    const key = keyOf(value);
    const row = key ? byKey.get(key) : undefined;
    if (!row || row.customer_no !== member.customerNo) throw new ApiError(404, CARD_NOT_FOUND);
    return row;
  }

  apiRoute(app, { path: '/klt/user_card/get_user_card', schema: C.getUserCard }, ({ member }) =>
    mine.all(member.customerNo).map((r) => ownCard(r, cards.personsOf(r.serial_no))),
  );

  // no session is sent: the app's id names the association, and the answer is what the card shows
  const byId = { serialNo: NOT_FOUND, appId: NOT_FOUND };
  apiRoute(
    app,
    { path: '/klt/user_card/get_user_card_by_id', auth: false, schema: C.getUserCardById, refusals: byId },
    async ({ body: b, req }) => {
      const key = keyOf(b.serialNo);
      const appId = b.appId ?? '';
      const row = key && appId ? byKeyInTenant.get(key, appId) : undefined;
      if (!row) throw new ApiError(404, CARD_NOT_FOUND);
      const card = shownCard(row, cards.personsOf(row.serial_no));
      if (b.isGetQr !== true) return card;
      const qrImgUrl = await cardQrPicture(db, settings, row.tenant_id, row.serial_no, publicOrigin(req));
      return { ...card, qrImgUrl };
    },
  );

  apiRoute(app, { path: '/klt/user_card/get_user_card_page', schema: C.getUserCardPage }, ({ body: b, member }) => {
    const term = searchTerm(b.nickName);
    const { limit, offset } = paging(b, 10);
    // the card being edited is never offered as its own affiliated person
    const exclude = keyOf(b.excludeSerialNo);
    return search.all({ tenantId: member.tenantId, term, pattern: containsPattern(term), exclude, limit, offset }).map(personRecord);
  });

  /**
   * The card's photo and WeChat QR: a picture uploaded to the member's association; for the photo also the
   * default avatar or the member's own avatar, which the editor fills in; and what the card already shows.
   */
  function cardPictures(member: Member, kept: CardRow | undefined): PictureCheck {
    const avatar = avatarOf.get(member.customerNo)?.avatar ?? '';
    return (address, field) => {
      const upload = media.media(address, member.tenantId, 'image');
      if (upload) return upload;
      if (kept && address === (field === 'photoUrl' ? kept.photo_url : kept.wx_qr_code)) return address;
      if (field !== 'photoUrl') return null;
      return fixedPicture(address, settings.csp.assetOrigins) ?? (avatar && address === avatar ? address : null);
    };
  }

  // a field of the wrong kind is answered as one that breaks the card's rules
  const cardRefusals = {
    ...Object.fromEntries(Object.keys(C.addBusinessCard.body.properties).map((field) => [field, BAD_CARD_MSG])),
    serialNo: NOT_FOUND,
    businessCardStyle: BAD_STYLE_MSG,
  };
  apiRoute(app, { path: '/klt/user_card/add', limit: 'card', schema: C.addBusinessCard, refusals: cardRefusals }, ({ body: b, member }) => {
    const row = isBlank(b.serialNo) ? undefined : ownedCard(member, b.serialNo);
    const card = readCard(b, {
      media: (address, kind) => media.media(address, member.tenantId, kind),
      picture: cardPictures(member, row),
    });
    if (!row) {
      const serialNo = newSerialNo();
      cards.create(member, serialNo, card);
      return { serialNo };
    }
    if (card.affiliates.includes(row.serial_no)) throw new ApiError(400, '名片不能关联自己');
    cards.update(row.tenant_id, row.serial_no, card);
    return { serialNo: row.serial_no };
  });

  apiRoute(
    app,
    { path: '/klt/user_card/update_default', schema: C.updateDefault, refusals: { serialNo: NOT_FOUND } },
    ({ body, member }) => {
      const row = ownedCard(member, body.serialNo);
      makeDefault(member.customerNo, row.serial_no);
      return null;
    },
  );

  apiRoute(app, { path: '/klt/user_card/del_card', schema: C.delCard, refusals: { id: NOT_FOUND } }, ({ body, member }) => {
    const row = ownedCard(member, body.id);
    if (row.default_card === 1) throw new ApiError(400, '默认名片不能删除');
    remove.run(row.serial_no);
    return null;
  });

  const image = C.getUserImageInfo;
  apiRoute(
    app,
    { path: '/klt/user_card/get_user_image_info', schema: image, refusals: { serialNo: NOT_FOUND } },
    async ({ body, member }) => {
      const row = ownedCard(member, body.serialNo);
      // only a picture the platform made and keeps is handed out as the card's
      if (row.share_img_url && platformPicture(db, settings, row.share_img_url)) return { data: row.share_img_url };
      const url = await cardSharePicture(db, settings, {
        tenantId: row.tenant_id,
        serialNo: row.serial_no,
        style: row.business_card_style,
        photoUrl: row.photo_url,
      });
      setShareImage.run(url, row.serial_no);
      return { data: url };
    },
  );

  // counted without a session, so each client may report only so often per card
  const limit = settings.cardOperationLimit;
  const operationLimit = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (req) => {
      const id = isRecord(req.body) ? keyOf(req.body.id) : null;
      return `card-operation|${req.ip}|${id ?? ''}`;
    },
  });

  // counted for whoever sent it: the member when signed in, else the client; only within the card's own app id
  const operation = C.userCardOperation;
  const operationRefusals = { id: BAD_OPERATION_MSG, type: BAD_OPERATION_MSG, appId: NOT_FOUND };
  const operationRoute = { path: '/klt/user_card/user_card_operation', auth: 'optional', limit: 'visitor', schema: operation } as const;
  apiRoute(app, { ...operationRoute, refusals: operationRefusals }, async ({ body: b, req, member }) => {
    const key = keyOf(b.id);
    if (!key) throw new ApiError(400, BAD_OPERATION_MSG);
    const appId = b.appId ?? '';
    const row = appId ? byKeyInTenant.get(key, appId) : undefined;
    if (!row) throw new ApiError(404, CARD_NOT_FOUND);
    const verdict = await operationLimit(req);
    if (!verdict.isAllowed && verdict.isExceeded) throw new ApiError(429, TOO_FAST_MSG);
    count(b.type, row.serial_no, member ? `member:${member.customerNo}` : `client:${req.ip}`);
    return null;
  });
}
