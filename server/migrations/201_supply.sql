-- Supply-and-demand listings.

CREATE TABLE supplies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id TEXT NOT NULL REFERENCES tenants (tenant_id),
  customer_no TEXT NOT NULL REFERENCES customers (customer_no),
  -- 1 supply, 2 demand
  supply_type INTEGER NOT NULL,
  supply_title TEXT NOT NULL,
  supply_introduction TEXT NOT NULL DEFAULT '',
  supply_content TEXT NOT NULL DEFAULT '',
  -- JSON list of {id, tagName}
  supply_tags TEXT NOT NULL DEFAULT '[]',
  amount_range INTEGER,
  area_id INTEGER,
  area_name TEXT NOT NULL DEFAULT '',
  -- 1 long-term, 2 open until effective_time
  effective_time_type INTEGER NOT NULL DEFAULT 1,
  effective_time TEXT,
  -- 1 in effect, 2 expired, 3 closed after cooperation, 4 terminated
  supply_status INTEGER NOT NULL DEFAULT 1,
  freeze_status INTEGER NOT NULL DEFAULT 1,
  mobile TEXT NOT NULL DEFAULT '',
  -- media: 1 pictures, 2 video
  type INTEGER NOT NULL DEFAULT 1,
  photos TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  video_cover_image TEXT NOT NULL DEFAULT '',
  cover_image TEXT NOT NULL DEFAULT '',
  file_url TEXT NOT NULL DEFAULT '',
  file_name TEXT NOT NULL DEFAULT '',
  source INTEGER NOT NULL DEFAULT 2,
  browse_num INTEGER NOT NULL DEFAULT 0,
  collection_num INTEGER NOT NULL DEFAULT 0,
  likes_num INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX supplies_tenant ON supplies (tenant_id, created_at);
CREATE INDEX supplies_customer ON supplies (customer_no);
