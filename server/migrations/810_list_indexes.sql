-- Every list a member pages through walks an index in the list's own order, so a page costs the same at
-- 100 rows or 100,000; lists of one member's rows start from that member's rows.

-- a member's listings and posts: the author first, so the author's few rows are found without walking the association's
DROP INDEX supplies_customer;
CREATE INDEX supplies_author ON supplies (customer_no, tenant_id, created_at);
DROP INDEX articles_author;
CREATE INDEX articles_author ON articles (customer_no, tenant_id, kind, create_time);

-- what a member browsed and collected, newest first, ties by listing
DROP INDEX supply_views_member;
CREATE INDEX supply_views_member ON supply_views (customer_no, viewed_at, supply_id);
DROP INDEX supply_collections_member;
CREATE INDEX supply_collections_member ON supply_collections (customer_no, created_at, supply_id);

-- whom a member follows and who follows them, newest first, ties by member number
CREATE INDEX follows_follower ON follows (follower_no, created_at DESC, followee_no);
DROP INDEX follows_followee;
CREATE INDEX follows_followee ON follows (followee_no, created_at DESC, follower_no);

-- published activities: pinned first, then the latest start
DROP INDEX activities_tenant;
CREATE INDEX activities_tenant ON activities (tenant_id, publish_status, sort, activity_start_time);

-- lists ordered by a position or a time, ties by their key
DROP INDEX cms_documents_tenant;
CREATE INDEX cms_documents_tenant ON cms_documents (tenant_id, create_time, serial_no);
DROP INDEX cms_categories_tenant;
CREATE INDEX cms_categories_tenant ON cms_categories (tenant_id, sort_order, serial_no);
DROP INDEX news_categories_tenant;
CREATE INDEX news_categories_tenant ON news_categories (tenant_id, sort_order, serial_no);
DROP INDEX grades_tenant;
CREATE INDEX grades_tenant ON grades (tenant_id, sort_order, serial_no);
