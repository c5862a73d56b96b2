/*
 * Inserts four members of the demo association, and in demo mode gives one of them a password to
 * sign in with. The password comes from the settings or is generated, and only its hash reaches
 * the database. A generated one is handed to print, which seedIfEmpty holds back until the seed
 * has committed.
 */
import { generatePassword, hashSecretSync } from '../lib/password.ts';
import type { Seeder } from './index.ts';
import { DEMO_TENANT_ID } from './tenants.ts';

/**
 * Also decides which member gets the password: the insert loop compares each phone with this one,
 * so exactly one row should carry it.
 */
export const DEMO_PHONE = '13800138000';

interface SeedCustomer {
  customerNo: string;
  phone: string;
  username: string;
  merchantName: string;
  post: string;
  sex: number;
  status: number;
  vipFlag: number;
  certificationFlag: number;
  description: string;
}

const customers: SeedCustomer[] = [
  {
    customerNo: 'KC10001',
    phone: DEMO_PHONE,
    username: '张明远',
    merchantName: '明远贸易有限公司',
    post: '总经理',
    sex: 1,
    status: 1,
    vipFlag: 1,
    certificationFlag: 1,
    description: '专注进出口贸易十余年。',
  },
  {
    customerNo: 'KC10002',
    phone: '13900139001',
    username: '李思雨',
    merchantName: '思雨文化传媒',
    post: '创始人',
    sex: 0,
    status: 1,
    vipFlag: 1,
    certificationFlag: 0,
    description: '',
  },
  {
    customerNo: 'KC10003',
    phone: '13700137002',
    username: '王建国',
    merchantName: '建国机械制造厂',
    post: '厂长',
    sex: 1,
    status: 0,
    vipFlag: 0,
    certificationFlag: 0,
    description: '',
  },
  {
    customerNo: 'KC10004',
    phone: '13600136003',
    username: '陈晓琳',
    merchantName: '',
    post: '',
    sex: 0,
    status: 3,
    vipFlag: 0,
    certificationFlag: 0,
    description: '',
  },
];

export const seedCustomers: Seeder = (db, { settings, print }) => {
  const insert = db.prepare(
    `INSERT INTO customers (customer_no, tenant_id, phone, username, nickname, description, sex, merchant_name, post,
       status, vip_flag, certification_flag, password_hash)
     VALUES (@customerNo, @tenantId, @phone, @username, @username, @description, @sex, @merchantName, @post,
       @status, @vipFlag, @certificationFlag, @passwordHash)`,
  );
  // production mode seeds no password: its members sign in by code
  let passwordHash: string | null = null;
  if (settings.demo) {
    let password = settings.demoPassword;
    // An empty setting counts as unset too. Only a generated password is printed; a chosen one is
    // not.
    if (!password) {
      password = generatePassword();
      print(`Demo member ${DEMO_PHONE} password: ${password} (shown once; set KELTARO_DEMO_PASSWORD to choose one)`);
    }
    // Hashed synchronously because seeders run inside a database transaction that does not wait
    // for promises.
    passwordHash = hashSecretSync(password);
  }
  for (const c of customers) {
    // The username is bound to the nickname column as well, so both start out equal.
    insert.run({ ...c, tenantId: DEMO_TENANT_ID, passwordHash: c.phone === DEMO_PHONE ? passwordHash : null });
  }
};
