// The member record: reading one's own or another member's, and editing one's own through an allow-list.
import type { FastifyInstance } from 'fastify';
import { boundedText, isWebAddress } from '../lib/checks.ts';
import { dayText, parseDay, startOfDay } from '../lib/dates.ts';
import { contract } from '../../app/src/contract/index.ts';
import { ApiError, apiRoute } from '../lib/route.ts';
import { BAD_MEMBER_NO_MSG, memberRecords } from '../model/member-records.ts';

export const BAD_PROFILE_MSG = '资料格式不正确';

const MAX_LEN = { nickname: 20, description: 500, email: 20, contactAddress: 30, avatar: 1000 } as const;

/** A member's text, stored without control or direction-override characters. */
function text(value: unknown, max: number, multiline = false): string {
  const clean = boundedText(value, max, multiline);
  if (clean === null) throw new ApiError(400, BAD_PROFILE_MSG);
  return clean;
}

/** An avatar is an http(s) address or a picture of our bucket (the seeded ones); nothing that runs or leaves for another host. */
function avatarAddress(value: unknown): string {
  if (value === '') return '';
  if (typeof value === 'string' && isWebAddress(value, MAX_LEN.avatar)) return value;
  throw new ApiError(400, BAD_PROFILE_MSG);
}

/** '' or a real calendar day, not after today; stored with a zero time. */
export function birthdayValue(value: unknown, today: Date = new Date()): string {
  if (value === '' || value === null) return '';
  const day = parseDay(value);
  if (day === null || day > startOfDay(today)) throw new ApiError(400, BAD_PROFILE_MSG);
  return dayText(day);
}

/** The fields a member may change in their own record, with their columns and checks. */
export const EDITABLE: Record<string, { column: string; read: (v: unknown) => unknown }> = {
  nickname: { column: 'nickname', read: (v) => text(v, MAX_LEN.nickname) },
  avatar: { column: 'avatar', read: avatarAddress },
  sex: {
    column: 'sex',
    read: (v) => {
      if (v === null || v === 0 || v === 1) return v;
      throw new ApiError(400, BAD_PROFILE_MSG);
    },
  },
  description: { column: 'description', read: (v) => text(v, MAX_LEN.description, true) },
  email: { column: 'email', read: (v) => text(v, MAX_LEN.email) },
  contactAddress: { column: 'contact_address', read: (v) => text(v, MAX_LEN.contactAddress) },
  birthday: { column: 'birthday', read: (v) => birthdayValue(v) },
};

export default async function memberProfileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const records = memberRecords(db);
  // one statement for any subset of the fields: a column the body leaves out keeps its value
  const edit = db.prepare(
    `UPDATE customers SET ${Object.values(EDITABLE)
      .map(({ column }) => `${column} = CASE WHEN @set_${column} THEN @${column} ELSE ${column} END`)
      .join(', ')}
     WHERE customer_no = @customerNo AND tenant_id = @tenantId`,
  );

  const detail = contract.customerApi.getCustomerDetail;
  apiRoute(app, { path: '/scrm/customers/getDetail', schema: detail, refusals: { customerNo: BAD_MEMBER_NO_MSG } }, ({ body, member }) => {
    const no = records.target(body.customerNo, member);
    return no === member.customerNo ? records.ownRecord(no) : records.publicRecord(no, member.tenantId);
  });

  // a field of the wrong kind is answered as one that breaks its rule
  const refusals = Object.fromEntries(Object.keys(EDITABLE).map((field) => [field, BAD_PROFILE_MSG]));
  apiRoute(app, { path: '/scrm/customers/edit', schema: contract.customerApi.editCustomer, refusals }, ({ body, member }) => {
    const b: Record<string, unknown> = body;
    const params: Record<string, unknown> = { customerNo: member.customerNo, tenantId: member.tenantId };
    let changed = false;
    for (const [field, rule] of Object.entries(EDITABLE)) {
      const given = field in b && b[field] !== undefined;
      params[`set_${rule.column}`] = given ? 1 : 0;
      params[rule.column] = given ? rule.read(b[field]) : null;
      changed ||= given;
    }
    if (changed) edit.run(params);
    return null;
  });
}
