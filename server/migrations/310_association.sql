-- The association's own pages: its introduction and honours as titled sections of HTML, and its leaders
-- with the articles that report on them.

CREATE TABLE association_sections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id TEXT NOT NULL REFERENCES tenants (tenant_id),
  -- 1 introduction, 2 honours
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX association_sections_tenant ON association_sections (tenant_id, type, sort_order);

CREATE TABLE leader_styles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id TEXT NOT NULL REFERENCES tenants (tenant_id),
  leader_img TEXT NOT NULL DEFAULT '',
  leader_name TEXT NOT NULL,
  post_name TEXT NOT NULL DEFAULT '',
  -- other positions, separated by "," or "，"
  other_identity TEXT NOT NULL DEFAULT '',
  -- plain text
  introduce TEXT NOT NULL DEFAULT '',
  -- 1 shown, 0 hidden
  status INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX leader_styles_tenant ON leader_styles (tenant_id, status, sort_order);

CREATE TABLE leader_articles (
  leader_id INTEGER NOT NULL REFERENCES leader_styles (id) ON DELETE CASCADE,
  serial_no TEXT NOT NULL REFERENCES articles (serial_no) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (leader_id, serial_no)
);
