-- Joining the association: member levels, applications to join (and changes of the association identity)
-- with their review, and the link from an association identity to the application it was made from.

CREATE TABLE grades (
  serial_no TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants (tenant_id),
  grade_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX grades_tenant ON grades (tenant_id, sort_order);

CREATE TABLE customer_applies (
  serial_no TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants (tenant_id),
  customer_no TEXT NOT NULL REFERENCES customers (customer_no) ON DELETE CASCADE,
  -- 1 an application to join, 2 a change of the member's association identity
  data_type INTEGER NOT NULL CHECK (data_type IN (1, 2)),
  -- 1 personal, 2 unit, 3 group member
  member_type INTEGER NOT NULL CHECK (member_type IN (1, 2, 3)),
  username TEXT NOT NULL DEFAULT '',
  legal_person_name TEXT NOT NULL DEFAULT '',
  legal_person_cred_no TEXT NOT NULL DEFAULT '',
  business_licence_img TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  grade_no TEXT NOT NULL DEFAULT '',
  grade_name TEXT NOT NULL DEFAULT '',
  -- the unit's introduction, as the applicant wrote it
  description TEXT NOT NULL DEFAULT '',
  logo_url TEXT NOT NULL DEFAULT '',
  business_scope TEXT NOT NULL DEFAULT '',
  merchant_address TEXT NOT NULL DEFAULT '',
  -- the identity chosen as the membership identity; for a change, the association identity changed
  customer_title_no TEXT NOT NULL DEFAULT '',
  title_name TEXT NOT NULL DEFAULT '',
  -- 0 waiting for review, 1 approved, 2 rejected
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- the reviewer's words; never written over the applicant's introduction
  reject_reason TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  review_time TEXT
);
CREATE INDEX customer_applies_customer ON customer_applies (customer_no, create_time);

-- an association identity shows the data of the application that made or last changed it
ALTER TABLE customer_titles ADD COLUMN apply_no TEXT REFERENCES customer_applies (serial_no) ON DELETE SET NULL;
