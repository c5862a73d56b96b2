// Real-name verification: a name and an identity number, of which only a masked copy is kept.
import type { FastifyInstance } from 'fastify';
import { charCount, cleanText } from '../lib/checks.ts';
import { parseDay, timeText } from '../lib/dates.ts';
import { contract } from '../../app/src/contract/index.ts';
import { REAL_NAME } from '../../app/src/contract/status.ts';
import { ApiError, apiRoute } from '../lib/route.ts';

export const BAD_ID_CARD_MSG = '身份证号码不正确';
const NAME_MSG = '请输入姓名';

/** Digits and letters allowed in an identity number: 6 region, 8 birth date, 3 sequence, 1 check. */
export const ID_CARD = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/;

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/**
 * An identity number that can exist: the form above, a real birth date not after today, and the check
 * character the first seventeen digits give (ISO 7064 MOD 11-2).
 */
export function isIdCard(id: string, today = Date.now()): boolean {
  if (!ID_CARD.test(id)) return false;
  const born = parseDay(`${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`);
  if (born === null || born > today) return false;
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0);
  return CHECK_CHARS[sum % 11] === id[17];
}

/** Only the first three and the last four characters survive. */
export function maskIdCard(id: string): string {
  return `${id.slice(0, 3)}${'*'.repeat(id.length - 7)}${id.slice(-4)}`;
}

export default async function realNameRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const certified = db.prepare<[string], { certification_flag: number }>('SELECT certification_flag FROM customers WHERE customer_no = ?');
  const keep = db.prepare(
    `INSERT INTO customer_certifications (customer_no, real_name, id_masked, certified_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (customer_no) DO UPDATE SET real_name = excluded.real_name, id_masked = excluded.id_masked,
       certified_at = excluded.certified_at`,
  );
  const markCertified = db.prepare(`UPDATE customers SET certification_flag = ${REAL_NAME.verified} WHERE customer_no = ?`);

  const certify = db.transaction((customerNo: string, name: string, id: string) => {
    const row = certified.get(customerNo);
    if (row?.certification_flag === REAL_NAME.verified) throw new ApiError(400, '您已完成实名认证');
    keep.run(customerNo, name, maskIdCard(id), timeText());
    markCertified.run(customerNo);
  });

  const certification = contract.customerApi.getRealNameAuthentication;
  const refusals = { name: NAME_MSG, identityCard: BAD_ID_CARD_MSG };
  apiRoute(app, { path: '/scrm/customerCertification/certification', schema: certification, refusals }, ({ body, member }) => {
    const name = cleanText(body.name ?? '').trim();
    const id = body.identityCard ?? '';
    if (!name || charCount(name) > 30) throw new ApiError(400, NAME_MSG);
    if (!isIdCard(id)) throw new ApiError(400, BAD_ID_CARD_MSG);
    certify(member.customerNo, name, id);
    return null;
  });
}
