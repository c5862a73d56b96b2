// A large association for the address book: members with varied surnames, for the bench and a journey.
import type Database from 'better-sqlite3';

const SURNAMES = '安白蔡邓范高郭何黄金孔林刘马欧潘钱宋孙唐王吴谢徐杨叶袁张赵周朱曾'.split('');
const GIVEN = '子晓嘉文立德明振思佳若雨志远景博令欣浩然俊凯'.split('');

/** Adds `count` members to the association 1001, numbered KB00000 on. */
export function seedBigBook(db: Database.Database, count: number): void {
  const insert = db.prepare(
    `INSERT INTO customers (customer_no, tenant_id, phone, username, nickname, merchant_name, post, avatar, status, vip_flag)
     VALUES (?, '1001', ?, ?, ?, ?, '总经理', ?, 1, 1)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const name = SURNAMES[i % SURNAMES.length] + GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length] + GIVEN[(i * 7) % GIVEN.length];
      const avatar = `/oss/1001/seed/account/avatar-${String((i % 12) + 1).padStart(2, '0')}.webp`;
      insert.run(`KB${String(i).padStart(5, '0')}`, `150${String(i).padStart(8, '0')}`, name, name, `${name}商贸有限公司`, avatar);
    }
  })();
}
