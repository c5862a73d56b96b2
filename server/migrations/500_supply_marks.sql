-- Listing tags, and what members do with listings: collect, like and view.

CREATE TABLE tags (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id TEXT NOT NULL REFERENCES tenants (tenant_id),
  -- 3 listing tags
  type INTEGER NOT NULL,
  tag_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tags_tenant_type ON tags (tenant_id, type, sort);

CREATE TABLE supply_collections (
  supply_id INTEGER NOT NULL REFERENCES supplies (id) ON DELETE CASCADE,
  customer_no TEXT NOT NULL REFERENCES customers (customer_no) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (supply_id, customer_no)
);
CREATE INDEX supply_collections_member ON supply_collections (customer_no, created_at);

CREATE TABLE supply_likes (
  supply_id INTEGER NOT NULL REFERENCES supplies (id) ON DELETE CASCADE,
  customer_no TEXT NOT NULL REFERENCES customers (customer_no) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (supply_id, customer_no)
);

-- one row per member and listing: the last time they viewed it
CREATE TABLE supply_views (
  supply_id INTEGER NOT NULL REFERENCES supplies (id) ON DELETE CASCADE,
  customer_no TEXT NOT NULL REFERENCES customers (customer_no) ON DELETE CASCADE,
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (supply_id, customer_no)
);
CREATE INDEX supply_views_member ON supply_views (customer_no, viewed_at);
