-- Banners of the home tab and the knowledge base, news categories, the knowledge base's categories,
-- documents and attachments, and the app's settings.

CREATE TABLE banners (
  banner_id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id TEXT NOT NULL REFERENCES tenants (tenant_id),
  -- where the banner shows: 1 the home tab, 2 the knowledge base
  place INTEGER NOT NULL CHECK (place IN (1, 2)),
  img_url TEXT NOT NULL,
  -- what a tap opens: 1 a news article (link_no is its serial number), 0 nothing
  link_type INTEGER NOT NULL DEFAULT 0,
  link_no TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_place ON banners (tenant_id, place, sort_order);

CREATE TABLE news_categories (
  serial_no TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants (tenant_id),
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX news_categories_tenant ON news_categories (tenant_id, sort_order);

-- news articles only: the category they are listed under
ALTER TABLE articles ADD COLUMN category_no TEXT REFERENCES news_categories (serial_no) ON DELETE SET NULL;
CREATE INDEX articles_news_category ON articles (category_no, create_time);

CREATE TABLE cms_categories (
  serial_no TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants (tenant_id),
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX cms_categories_tenant ON cms_categories (tenant_id, sort_order);

CREATE TABLE cms_documents (
  serial_no TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants (tenant_id),
  category_no TEXT REFERENCES cms_categories (serial_no) ON DELETE SET NULL,
  title TEXT NOT NULL,
  -- the file extension with its dot, lower case (".pdf")
  ext TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX cms_documents_tenant ON cms_documents (tenant_id, create_time);
CREATE INDEX cms_documents_category ON cms_documents (category_no, create_time);

CREATE TABLE cms_attachments (
  serial_no TEXT PRIMARY KEY,
  -- what the file belongs to: 2 a knowledge-base document (owner_no is its serial number)
  owner_type INTEGER NOT NULL,
  owner_no TEXT NOT NULL,
  name TEXT NOT NULL,
  ext TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL DEFAULT 0,
  -- the address the file is downloaded from
  path TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX cms_attachments_owner ON cms_attachments (owner_type, owner_no, sort_order);

-- settings an association gives its app, one JSON value per name
CREATE TABLE app_settings (
  tenant_id TEXT NOT NULL REFERENCES tenants (tenant_id),
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (tenant_id, name)
);
