-- Activities, their guests and registration forms, members' registrations with sign-in and sign-out.

CREATE TABLE activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id TEXT NOT NULL REFERENCES tenants (tenant_id),
  activity_name TEXT NOT NULL,
  head_image_url TEXT NOT NULL DEFAULT '',
  share_image_url TEXT NOT NULL DEFAULT '',
  activity_start_time TEXT NOT NULL,
  activity_end_time TEXT NOT NULL,
  address_info TEXT NOT NULL DEFAULT '',
  introduce TEXT NOT NULL DEFAULT '',
  -- 1 published, 0 deleted
  publish_status INTEGER NOT NULL DEFAULT 1,
  need_apply_flag INTEGER NOT NULL DEFAULT 1,
  apply_start_time TEXT,
  apply_end_time TEXT,
  need_audit_flag INTEGER NOT NULL DEFAULT 0,
  limit_flag INTEGER NOT NULL DEFAULT 0,
  apply_count INTEGER NOT NULL DEFAULT 0,
  -- most participants one member may register; 0 means no limit
  apply_limit_count INTEGER NOT NULL DEFAULT 0,
  sign_in_flag INTEGER NOT NULL DEFAULT 0,
  -- seats handed out at sign-in as prefix + number; empty: no seats
  seat_prefix TEXT NOT NULL DEFAULT '',
  file_url TEXT NOT NULL DEFAULT '',
  file_name TEXT NOT NULL DEFAULT '',
  -- the blank registration form: a JSON list of fields
  apply_form TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0,
  -- demo rows: minute offsets of their times from the platform's start, re-applied at each start
  demo_offsets TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX activities_tenant ON activities (tenant_id, publish_status, activity_start_time);

CREATE TABLE activity_guests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
  head_img_url TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  organization TEXT NOT NULL DEFAULT '',
  introduce TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX activity_guests_activity ON activity_guests (activity_id, sort);

-- One participant registered by a member.
CREATE TABLE activity_customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
  tenant_id TEXT NOT NULL,
  -- the member who submitted the registration
  customer_no TEXT NOT NULL REFERENCES customers (customer_no),
  customer_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  turnout INTEGER,
  file_list TEXT NOT NULL DEFAULT '[]',
  -- the participant's filled form: a JSON list of fields with values
  form TEXT NOT NULL,
  -- 1 waiting for review, 2 approved, 3 rejected
  status INTEGER NOT NULL,
  seat_number TEXT NOT NULL DEFAULT '',
  sign_in_time TEXT,
  sign_out_time TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX activity_customers_member ON activity_customers (customer_no, activity_id);
CREATE INDEX activity_customers_activity ON activity_customers (activity_id, status);
CREATE UNIQUE INDEX activity_customers_phone ON activity_customers (activity_id, phone);
