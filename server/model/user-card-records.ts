// How cards leave the database: the owner's record with its counters and default flag, the record
// anyone may read (only what the card shows), and the picker's rows.
import type { CardPerson, OwnCard, ShownCard } from '../../app/src/contract/index.ts';
import type { Db } from '../db.ts';
import { timeText } from '../lib/dates.ts';
import { preparedOnce } from '../lib/sql.ts';
import type { CardInput } from './user-card-input.ts';

export interface CardRow {
  serial_no: string;
  tenant_id: string;
  customer_no: string;
  business_card_style: number;
  share_title: string;
  user_name: string;
  photo_url: string;
  mobile: string;
  wx_number: string;
  wx_qr_code: string;
  address: string;
  company: string;
  position: string;
  business_introduce: string;
  company_introduce: string;
  work_experience: string;
  educational_experience: string;
  personal_introduce: string;
  default_card: number;
  visit_volume: number;
  zan_volume: number;
  share_volume: number;
  share_img_url: string;
}

export interface PersonRow {
  serial_no: string;
  user_name: string;
  photo_url: string;
  position: string;
}

export const CARD_COLUMNS = `serial_no, tenant_id, customer_no, business_card_style, share_title, user_name, photo_url, mobile,
  wx_number, wx_qr_code, address, company, position, business_introduce, company_introduce, work_experience,
  educational_experience, personal_introduce, default_card, visit_volume, zan_volume, share_volume, share_img_url`;

/** An affiliated person, or a row of the picker: the four fields a tag or a row shows. */
export const personRecord = (r: PersonRow): CardPerson => ({
  serialNo: r.serial_no,
  userName: r.user_name,
  photoUrl: r.photo_url,
  position: r.position,
});

/** What the card shows, for whoever opens it; lists stay JSON text, as on the wire. */
export function shownCard(r: CardRow, persons: PersonRow[]): ShownCard {
  const companyAffiliateList = persons.map(personRecord);
  return {
    serialNo: r.serial_no,
    customerNo: r.customer_no,
    businessCardStyle: r.business_card_style,
    shareTitle: r.share_title,
    userName: r.user_name,
    photoUrl: r.photo_url,
    mobile: r.mobile,
    wxNumber: r.wx_number,
    wxQrCode: r.wx_qr_code,
    address: r.address,
    company: r.company,
    position: r.position,
    businessIntroduce: r.business_introduce,
    companyIntroduce: r.company_introduce,
    // always the keys of the persons answered, so a deleted card drops out of both
    companyAffiliate: companyAffiliateList.map((p) => p.serialNo).join(','),
    workExperience: r.work_experience,
    educationalExperience: r.educational_experience,
    personalIntroduce: r.personal_introduce,
    companyAffiliateList,
    shareImgUrl: r.share_img_url,
    zanVolume: r.zan_volume,
  };
}

/** The owner's own card: what it shows plus its default flag and all three counters. */
export function ownCard(r: CardRow, persons: PersonRow[]): OwnCard {
  return {
    ...shownCard(r, persons),
    defaultCard: r.default_card === 1,
    visitVolume: r.visit_volume,
    shareVolume: r.share_volume,
  };
}

export const CARD_NOT_FOUND = '名片不存在';

export const cardStatements = preparedOnce((db: Db) => {
  const persons = db.prepare<[string], PersonRow>(
    `SELECT p.serial_no, p.user_name, p.photo_url, p.position
     FROM user_card_affiliates a JOIN user_cards p ON p.serial_no = a.person_serial_no
     WHERE a.card_serial_no = ? ORDER BY a.sort_order`,
  );
  const insert = db.prepare(
    `INSERT INTO user_cards (serial_no, tenant_id, customer_no, business_card_style, share_title, user_name, photo_url,
       mobile, wx_number, wx_qr_code, address, company, position, business_introduce, company_introduce, work_experience,
       educational_experience, personal_introduce, default_card, created_at, updated_at)
     VALUES (@serialNo, @tenantId, @customerNo, @businessCardStyle, @shareTitle, @userName, @photoUrl, @mobile, @wxNumber,
       @wxQrCode, @address, @company, @position, @businessIntroduce, @companyIntroduce, @workExperience,
       @educationalExperience, @personalIntroduce, @defaultCard, @now, @now)`,
  );
  const update = db.prepare(
    `UPDATE user_cards SET business_card_style = @businessCardStyle, share_title = @shareTitle, user_name = @userName,
       photo_url = @photoUrl, mobile = @mobile, wx_number = @wxNumber, wx_qr_code = @wxQrCode, address = @address,
       company = @company, position = @position, business_introduce = @businessIntroduce,
       company_introduce = @companyIntroduce, work_experience = @workExperience,
       educational_experience = @educationalExperience, personal_introduce = @personalIntroduce,
       share_img_url = CASE WHEN business_card_style = @businessCardStyle AND photo_url = @photoUrl THEN share_img_url ELSE '' END,
       updated_at = @now
     WHERE serial_no = @serialNo`,
  );
  const hasDefault = db.prepare('SELECT 1 FROM user_cards WHERE customer_no = ? AND default_card = 1');
  const clearAffiliates = db.prepare('DELETE FROM user_card_affiliates WHERE card_serial_no = ?');
  // only cards of the same association, never the card itself
  const addAffiliate = db.prepare(
    `INSERT OR IGNORE INTO user_card_affiliates (card_serial_no, person_serial_no, sort_order)
     SELECT @card, serial_no, @order FROM user_cards WHERE serial_no = @person AND tenant_id = @tenantId AND serial_no <> @card`,
  );

  function setAffiliates(serialNo: string, tenantId: string, keys: string[]): void {
    clearAffiliates.run(serialNo);
    keys.forEach((person, order) => addAffiliate.run({ card: serialNo, person, order, tenantId }));
  }

  return {
    personsOf: (serialNo: string) => persons.all(serialNo),

    /** A new card of the member; the first card a member has becomes the default. */
    create: db.transaction((owner: { customerNo: string; tenantId: string }, serialNo: string, card: CardInput) => {
      const { affiliates, ...fields } = card;
      const defaultCard = hasDefault.get(owner.customerNo) ? 0 : 1;
      insert.run({ ...fields, serialNo, tenantId: owner.tenantId, customerNo: owner.customerNo, defaultCard, now: timeText() });
      setAffiliates(serialNo, owner.tenantId, affiliates);
    }),

    /** Rewrites a card's content; its counters, default flag and owner stay. */
    update: db.transaction((tenantId: string, serialNo: string, card: CardInput) => {
      const { affiliates, ...fields } = card;
      update.run({ ...fields, serialNo, now: timeText() });
      setAffiliates(serialNo, tenantId, affiliates);
    }),
  };
});
