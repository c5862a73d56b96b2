-- Digital business cards, the persons each card names, and their counters.

CREATE TABLE user_cards (
  serial_no TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants (tenant_id),
  customer_no TEXT NOT NULL REFERENCES customers (customer_no) ON DELETE CASCADE,
  -- the face style, 0 to 11
  business_card_style INTEGER NOT NULL DEFAULT 0 CHECK (business_card_style BETWEEN 0 AND 11),
  share_title TEXT NOT NULL DEFAULT '',
  user_name TEXT NOT NULL,
  photo_url TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL,
  wx_number TEXT NOT NULL DEFAULT '',
  wx_qr_code TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT '',
  -- JSON lists as the app sends them: '' while never edited; work and education '' when empty
  business_introduce TEXT NOT NULL DEFAULT '',
  company_introduce TEXT NOT NULL DEFAULT '',
  work_experience TEXT NOT NULL DEFAULT '',
  educational_experience TEXT NOT NULL DEFAULT '',
  personal_introduce TEXT NOT NULL DEFAULT '',
  default_card INTEGER NOT NULL DEFAULT 0,
  visit_volume INTEGER NOT NULL DEFAULT 0,
  zan_volume INTEGER NOT NULL DEFAULT 0,
  share_volume INTEGER NOT NULL DEFAULT 0,
  -- made on first ask; cleared when the face it shows changes
  share_img_url TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX user_cards_owner ON user_cards (customer_no, created_at);
CREATE INDEX user_cards_tenant ON user_cards (tenant_id, created_at);
-- at most one default card per member
CREATE UNIQUE INDEX user_cards_default ON user_cards (customer_no) WHERE default_card = 1;

-- the company's main affiliated persons of a card: other cards, in the order chosen
CREATE TABLE user_card_affiliates (
  card_serial_no TEXT NOT NULL REFERENCES user_cards (serial_no) ON DELETE CASCADE,
  person_serial_no TEXT NOT NULL REFERENCES user_cards (serial_no) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (card_serial_no, person_serial_no),
  CHECK (card_serial_no <> person_serial_no)
);
CREATE INDEX user_card_affiliates_person ON user_card_affiliates (person_serial_no);
