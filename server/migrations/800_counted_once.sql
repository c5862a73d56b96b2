-- What the second round of guards keeps: password failures per number and client, and who a card's visits
-- and likes came from, so each is counted once.

-- wrong passwords per number from one client, counted from the first in a window; sign_in_failures keeps
-- the count of the number from all clients together
CREATE TABLE sign_in_client_failures (
  tenant_id TEXT NOT NULL,
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, phone, client)
);
CREATE INDEX sign_in_client_failures_window ON sign_in_client_failures (window_start);

-- the last counted visit of each visitor ("member:<no>" signed in, "client:<address>" signed out) to a card
CREATE TABLE user_card_visits (
  serial_no TEXT NOT NULL REFERENCES user_cards (serial_no) ON DELETE CASCADE,
  visitor TEXT NOT NULL,
  counted_at INTEGER NOT NULL,
  PRIMARY KEY (serial_no, visitor)
);
CREATE INDEX user_card_visits_counted ON user_card_visits (counted_at);

-- who gave each like of a card: a member or a client, once
CREATE TABLE user_card_likes (
  serial_no TEXT NOT NULL REFERENCES user_cards (serial_no) ON DELETE CASCADE,
  liker TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (serial_no, liker)
);
