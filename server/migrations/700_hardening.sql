-- What guards sign-in and uploads keep, and indexes for pruning what has run out.

CREATE INDEX sessions_expiry ON sessions (expires_at);
CREATE INDEX sms_codes_sent ON sms_codes (sent_at);

-- wrong passwords per number, counted from the first in a window
CREATE TABLE sign_in_failures (
  tenant_id TEXT NOT NULL,
  phone TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, phone)
);
CREATE INDEX sign_in_failures_window ON sign_in_failures (window_start);

-- files stored with each upload policy, by the nonce of its security token
CREATE TABLE oss_policy_uses (
  nonce TEXT PRIMARY KEY,
  files INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX oss_policy_uses_expiry ON oss_policy_uses (expires_at);

-- bytes each member stored per local day
CREATE TABLE oss_daily_bytes (
  owner TEXT NOT NULL,
  day TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (owner, day)
);
