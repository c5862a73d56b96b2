-- The members' feed: comments with one level of replies, comment likes, and counters kept beside their rows.
-- Also the share fields of news articles, which the article detail answers.

ALTER TABLE articles ADD COLUMN status INTEGER NOT NULL DEFAULT 2;
ALTER TABLE articles ADD COLUMN likes_count INTEGER NOT NULL DEFAULT 0;
-- every comment on the article, replies included
ALTER TABLE articles ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE articles ADD COLUMN share_title TEXT NOT NULL DEFAULT '';
ALTER TABLE articles ADD COLUMN share_image TEXT NOT NULL DEFAULT '';
ALTER TABLE articles ADD COLUMN share_poster TEXT NOT NULL DEFAULT '';

UPDATE articles SET likes_count = (SELECT COUNT(*) FROM article_likes l WHERE l.serial_no = articles.serial_no);

CREATE TABLE article_comments (
  serial_no TEXT PRIMARY KEY,
  article_no TEXT NOT NULL REFERENCES articles (serial_no) ON DELETE CASCADE,
  -- the top-level comment a reply answers; null for a top-level comment
  parent_no TEXT REFERENCES article_comments (serial_no) ON DELETE CASCADE,
  customer_no TEXT NOT NULL REFERENCES customers (customer_no) ON DELETE CASCADE,
  content TEXT NOT NULL,
  likes_count INTEGER NOT NULL DEFAULT 0,
  son_comment_count INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX article_comments_article ON article_comments (article_no, parent_no, create_time);
CREATE INDEX article_comments_parent ON article_comments (parent_no, create_time);
CREATE INDEX article_comments_customer ON article_comments (customer_no, article_no);

CREATE TABLE comment_likes (
  comment_no TEXT NOT NULL REFERENCES article_comments (serial_no) ON DELETE CASCADE,
  customer_no TEXT NOT NULL REFERENCES customers (customer_no) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (comment_no, customer_no)
);
CREATE INDEX comment_likes_customer ON comment_likes (customer_no);
