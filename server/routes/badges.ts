// A member's badges (medals and certificates) with the days since they joined.
import type { FastifyInstance } from 'fastify';
import { wholeDaysSince } from '../lib/dates.ts';
import type { CustomerItem } from '../../app/src/contract/index.ts';
import { contract } from '../../app/src/contract/index.ts';
import { apiRoute } from '../lib/route.ts';
import { BAD_MEMBER_NO_MSG, memberRecords } from '../model/member-records.ts';

/**
 * Answers with one member's badges, newest first, and a count of days taken from the creation time
 * of that member's customer row. The requested number is resolved once against the caller, and
 * both queries run on the result, so the badges and the days belong to the same member.
 */
interface BadgeRow {
  serial_no: string;
  from_assets_type: number;
  from_assets_name: string;
  cover_image: string;
  description: string;
}

function badgeRecord(r: BadgeRow): CustomerItem {
  return {
    serialNo: r.serial_no,
    fromAssetsType: r.from_assets_type,
    fromAssetsName: r.from_assets_name,
    coverImage: r.cover_image,
    description: r.description,
  };
}

export default async function badgeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const records = memberRecords(db);
  // The serial number settles badges created at the same moment, which keeps their order steady.
  const badges = db.prepare<[string], BadgeRow>(
    `SELECT serial_no, from_assets_type, from_assets_name, cover_image, description
     FROM customer_items WHERE customer_no = ? ORDER BY created_at DESC, serial_no`,
  );
  const joined = db.prepare<[string], { created_at: string }>('SELECT created_at FROM customers WHERE customer_no = ?');

  apiRoute(
    app,
    {
      path: '/digital/customerItem/getList',
      schema: contract.customerApi.getCustomerDigitalList,
      refusals: { customerNo: BAD_MEMBER_NO_MSG },
    },
    ({ body, member }) => {
      const no = records.target(body.customerNo, member);
      const since = joined.get(no);
      // `since` is undefined when no customer row matches; the optional access then passes
      // undefined on to wholeDaysSince instead of throwing here.
      return {
        digitalAssetsItemResList: badges.all(no).map(badgeRecord),
        diffInDays: wholeDaysSince(since?.created_at),
      };
    },
  );
}
