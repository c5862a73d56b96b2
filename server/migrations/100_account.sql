-- Member accounts: association offices, identities, badges, real-name records, follows,
-- and the articles table (members' posts and news articles) with its likes.

CREATE TABLE association_posts (
  post_id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id TEXT NOT NULL REFERENCES tenants (tenant_id),
  post_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX association_posts_tenant ON association_posts (tenant_id, sort_order);

-- the office a member holds in the association (null: none)
ALTER TABLE customers ADD COLUMN office_post_id INTEGER REFERENCES association_posts (post_id) ON DELETE SET NULL;
CREATE INDEX customers_office ON customers (tenant_id, office_post_id);

CREATE TABLE customer_titles (
  serial_no TEXT PRIMARY KEY,
  customer_no TEXT NOT NULL REFERENCES customers (customer_no) ON DELETE CASCADE,
  -- 1 association, 2 enterprise, 3 other
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  org_name TEXT NOT NULL DEFAULT '',
  title_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  default_flag INTEGER NOT NULL DEFAULT 0,
  title_certification_flag INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX customer_titles_customer ON customer_titles (customer_no);

-- badges: 1 medal, 6 certificate
CREATE TABLE customer_items (
  serial_no TEXT PRIMARY KEY,
  customer_no TEXT NOT NULL REFERENCES customers (customer_no) ON DELETE CASCADE,
  from_assets_type INTEGER NOT NULL,
  from_assets_name TEXT NOT NULL DEFAULT '',
  cover_image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX customer_items_customer ON customer_items (customer_no, created_at);

-- only a masked identity number is ever kept
CREATE TABLE customer_certifications (
  customer_no TEXT PRIMARY KEY REFERENCES customers (customer_no) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  id_masked TEXT NOT NULL,
  certified_at TEXT NOT NULL
);

CREATE TABLE follows (
  follower_no TEXT NOT NULL REFERENCES customers (customer_no) ON DELETE CASCADE,
  followee_no TEXT NOT NULL REFERENCES customers (customer_no) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower_no, followee_no),
  CHECK (follower_no <> followee_no)
);
CREATE INDEX follows_followee ON follows (followee_no, created_at);

CREATE TABLE articles (
  serial_no TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants (tenant_id),
  kind TEXT NOT NULL CHECK (kind IN ('post', 'news')),
  -- the author of a post; news articles have none
  customer_no TEXT REFERENCES customers (customer_no) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- 1 pictures, 0 video
  type INTEGER NOT NULL DEFAULT 1,
  -- picture addresses joined by ","
  photos TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  cover_images TEXT NOT NULL DEFAULT '',
  category_name TEXT NOT NULL DEFAULT '',
  is_top INTEGER NOT NULL DEFAULT 0,
  view_count INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  CHECK (kind <> 'post' OR customer_no IS NOT NULL)
);
CREATE INDEX articles_author ON articles (customer_no, create_time);
CREATE INDEX articles_tenant_kind ON articles (tenant_id, kind, create_time);

CREATE TABLE article_likes (
  serial_no TEXT NOT NULL REFERENCES articles (serial_no) ON DELETE CASCADE,
  customer_no TEXT NOT NULL REFERENCES customers (customer_no) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (serial_no, customer_no)
);
CREATE INDEX article_likes_customer ON article_likes (customer_no);
