/**
 * Schema changes in order; a database at user_version N has run the first N of them.
 * Never edit a released step: add a new one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    country_code TEXT NOT NULL DEFAULT '86',
    mobile TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    gender TEXT NOT NULL CHECK (gender IN ('MALE', 'FEMALE')),
    organization TEXT NOT NULL,
    lively INTEGER NOT NULL DEFAULT 0,
    persona TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );

  CREATE TABLE captchas (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    requested_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    owner_id INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE dating (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('NEW', 'VERIFIED', 'INITED')),
    birth TEXT,
    avatar TEXT NOT NULL DEFAULT '',
    album TEXT NOT NULL DEFAULT '[]',
    opened_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE tag_families (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    display TEXT NOT NULL,
    single INTEGER NOT NULL
  );

  CREATE TABLE tag_options (
    id INTEGER PRIMARY KEY,
    family_id INTEGER NOT NULL REFERENCES tag_families(id),
    key TEXT NOT NULL,
    display TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE profile_tags (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    option_id INTEGER NOT NULL REFERENCES tag_options(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, option_id)
  );

  CREATE TABLE follows (
    follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    following_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    followed_at INTEGER NOT NULL,
    PRIMARY KEY (follower_id, following_id)
  );

  CREATE TABLE blocks (
    blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_at INTEGER NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );

  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    complainer_id INTEGER NOT NULL,
    complaining_id INTEGER NOT NULL,
    reasons TEXT NOT NULL,
    reference TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE newsfeed (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    profile_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    published_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, profile_user_id)
  );

  CREATE TABLE conversations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    left_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    right_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    pair TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL CHECK (status IN ('WAITING', 'ACCEPTED', 'REJECTED')),
    remain_greeting INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX messages_sender ON messages(sender_id, id);
  CREATE INDEX messages_receiver ON messages(receiver_id, id);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );

  CREATE TABLE consultants (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    roles TEXT NOT NULL,
    avatar TEXT NOT NULL,
    qualification TEXT NOT NULL
  );

  CREATE TABLE topics (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    consultant_tag TEXT NOT NULL CHECK (consultant_tag IN ('LEGAL', 'PSYCHOLOGICAL')),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    has_update INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE posts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
    consultant_id INTEGER REFERENCES consultants(id),
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE video_tags (
    id INTEGER PRIMARY KEY,
    display TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE videos (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    cover TEXT NOT NULL,
    video_file TEXT NOT NULL,
    viewed_count INTEGER NOT NULL,
    base_liked INTEGER NOT NULL,
    published_at INTEGER NOT NULL
  );

  CREATE TABLE video_tag_links (
    video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
    tag_id INTEGER NOT NULL REFERENCES video_tags(id) ON DELETE CASCADE,
    PRIMARY KEY (video_id, tag_id)
  );

  CREATE TABLE video_likes (
    video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    liked_at INTEGER NOT NULL,
    PRIMARY KEY (video_id, user_id)
  );

  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL,
    reference TEXT NOT NULL,
    tags TEXT NOT NULL,
    cover TEXT NOT NULL,
    type TEXT NOT NULL,
    published_at INTEGER NOT NULL,
    raw_content TEXT,
    video_file TEXT
  );
  `,
  `
  -- A college a member typed is an option of their own, listed to nobody.
  ALTER TABLE tag_options ADD COLUMN owner_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
  CREATE INDEX tag_options_owner ON tag_options(owner_id);
  -- Sizes count against the member's upload quota; files stored before were counted as nothing.
  ALTER TABLE uploads ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX uploads_owner ON uploads(owner_id);
  `,
  `
  -- Bumped by every change to what a member's record shows, so that a written record can be reused.
  ALTER TABLE dating ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER dating_version AFTER UPDATE ON dating BEGIN
    UPDATE dating SET version = OLD.version + 1 WHERE user_id = NEW.user_id;
  END;
  CREATE TRIGGER tags_added AFTER INSERT ON profile_tags BEGIN
    UPDATE dating SET version = version + 1 WHERE user_id = NEW.user_id;
  END;
  CREATE TRIGGER tags_removed AFTER DELETE ON profile_tags BEGIN
    UPDATE dating SET version = version + 1 WHERE user_id = OLD.user_id;
  END;
  CREATE INDEX conversations_left ON conversations(left_id);
  CREATE INDEX conversations_right ON conversations(right_id);
  `,
  `
  -- Bumped by every change to what a member's conversation list shows, so that a written list can be reused.
  ALTER TABLE users ADD COLUMN list_version INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER conversation_added AFTER INSERT ON conversations BEGIN
    UPDATE users SET list_version = list_version + 1 WHERE id IN (NEW.left_id, NEW.right_id);
  END;
  CREATE TRIGGER conversation_changed AFTER UPDATE ON conversations BEGIN
    UPDATE users SET list_version = list_version + 1
    WHERE id IN (NEW.left_id, NEW.right_id, OLD.left_id, OLD.right_id);
  END;
  CREATE TRIGGER conversation_removed AFTER DELETE ON conversations BEGIN
    UPDATE users SET list_version = list_version + 1 WHERE id IN (OLD.left_id, OLD.right_id);
  END;
  CREATE TRIGGER profile_listed AFTER UPDATE ON dating BEGIN
    UPDATE users SET list_version = list_version + 1 WHERE id = NEW.user_id
      OR id IN (SELECT right_id FROM conversations WHERE left_id = NEW.user_id)
      OR id IN (SELECT left_id FROM conversations WHERE right_id = NEW.user_id);
  END;
  `,
  `
  -- A pair's latest message, in each direction, is the end of one index range.
  CREATE INDEX messages_pair ON messages(sender_id, receiver_id, id);
  `,
];
