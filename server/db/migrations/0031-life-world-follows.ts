// Life posts and comments, world categories, posts and consultations, follows and blocks.
export const sql = `
  CREATE TABLE life_posts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id),
    city_id INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX life_posts_by_city ON life_posts (city_id, id);
  CREATE INDEX life_posts_by_user ON life_posts (user_id, id);

  CREATE TABLE life_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    post_id INTEGER NOT NULL REFERENCES life_posts (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id),
    content TEXT NOT NULL,
    reply_id INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX life_comments_by_post ON life_comments (post_id, id);

  CREATE TABLE world_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    icon TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE world_posts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id),
    city_id INTEGER NOT NULL,
    category_id INTEGER NOT NULL REFERENCES world_categories (id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
    images TEXT NOT NULL DEFAULT '[]',
    approved INTEGER NOT NULL DEFAULT 0 CHECK (approved IN (0, 1)),
    consult_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX world_posts_by_city ON world_posts (approved, city_id, category_id, id);

  CREATE TABLE world_consults (
    post_id INTEGER NOT NULL REFERENCES world_posts (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (post_id, user_id)
  );

  CREATE TABLE follows (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    follower_id INTEGER NOT NULL REFERENCES users (id),
    followed_id INTEGER NOT NULL REFERENCES users (id),
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    UNIQUE (follower_id, followed_id),
    CHECK (follower_id <> followed_id)
  );
  CREATE INDEX follows_by_followed ON follows (followed_id, follower_id);

  CREATE TABLE blocks (
    user_id INTEGER NOT NULL REFERENCES users (id),
    blocked_id INTEGER NOT NULL REFERENCES users (id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, blocked_id)
  );
`;
