/*
 * Creates, deletes and refills the SQLite file with the server's data. openDb takes the meta table
 * as the sign that a file is set up, and writes tables, demo data and the meta row in one
 * transaction, so a failed first start leaves nothing half done and the next one tries again.
 * reseed replaces rows but keeps the tables. A change to SCHEMA therefore reaches only a new file:
 * deleteDb and then openDb gives one.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { seed } from './seed.js';

export type Db = Database.Database;

/**
 * Plain CREATE TABLE statements, which fail if run on a file that has the tables already. The
 * references set the order for inserts: counties, then schools, then holders, then what belongs to
 * a holder. SQLite has no boolean type, so flags are integers, and a UNIQUE column such as mobile
 * still allows many rows with NULL. The key of ticket_activations allows one row per holder, date
 * and direction.
 */
const SCHEMA = `
CREATE TABLE counties (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  field_colour TEXT NOT NULL,
  symbol_colour TEXT NOT NULL,
  symbol TEXT NOT NULL
);
CREATE TABLE schools (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  school_type TEXT NOT NULL,
  schoolpage INTEGER NOT NULL,
  county_id TEXT NOT NULL REFERENCES counties(id),
  consentpage INTEGER NOT NULL,
  allowselfie INTEGER NOT NULL,
  hideappgrade INTEGER NOT NULL,
  address TEXT NOT NULL,
  zip TEXT NOT NULL,
  city TEXT NOT NULL,
  contactemail TEXT NOT NULL,
  contatctphone TEXT NOT NULL,
  weburl TEXT NOT NULL
);
CREATE TABLE school_links (
  school_id INTEGER NOT NULL REFERENCES schools(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  frontpage TEXT NOT NULL,
  PRIMARY KEY (school_id, position)
);
CREATE TABLE holders (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  userid_sec TEXT NOT NULL UNIQUE,
  grade TEXT NOT NULL,
  birthdate TEXT NOT NULL,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  studentid TEXT NOT NULL,
  studenttype_id TEXT NOT NULL,
  code TEXT NOT NULL,
  expire TEXT NOT NULL,
  eula INTEGER NOT NULL,
  consent_vis TEXT,
  consentpage TEXT,
  imagekey TEXT,
  mobile TEXT UNIQUE,
  sms_allowed INTEGER NOT NULL DEFAULT 0,
  session_minutes INTEGER,
  pushid TEXT,
  russeid_code TEXT,
  russeid_s3key TEXT,
  summary TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE memberships (
  holder_id TEXT NOT NULL REFERENCES holders(id),
  kind TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (holder_id, kind)
);
CREATE TABLE door_keys (
  keyid TEXT PRIMARY KEY,
  holder_id TEXT NOT NULL REFERENCES holders(id),
  type TEXT NOT NULL,
  lockname TEXT NOT NULL,
  lockicon TEXT
);
CREATE TABLE photos (
  key TEXT PRIMARY KEY,
  holder_id TEXT NOT NULL REFERENCES holders(id),
  kind TEXT NOT NULL CHECK (kind IN ('portrait', 'russ')),
  file_name TEXT,
  jpeg BLOB NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE photo_requests (
  id INTEGER PRIMARY KEY,
  holder_id TEXT NOT NULL REFERENCES holders(id),
  kind TEXT NOT NULL CHECK (kind IN ('deny', 'change')),
  studentemail TEXT NOT NULL,
  comment TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE consent_answers (
  id INTEGER PRIMARY KEY,
  holder_id TEXT NOT NULL REFERENCES holders(id),
  answer TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  holder_id TEXT NOT NULL REFERENCES holders(id),
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL,
  text TEXT NOT NULL,
  code TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE campaigns (
  code TEXT PRIMARY KEY,
  price_ore INTEGER NOT NULL
);
CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  holder_id TEXT NOT NULL REFERENCES holders(id),
  email TEXT NOT NULL,
  campaign TEXT,
  amount_ore INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('open', 'paid', 'cancelled')),
  method TEXT,
  created INTEGER NOT NULL
);
CREATE TABLE bus_cards (
  holder_id TEXT PRIMARY KEY REFERENCES holders(id),
  prosentage INTEGER NOT NULL,
  home_address TEXT NOT NULL,
  home_zip TEXT NOT NULL,
  home_city TEXT NOT NULL,
  alt_address TEXT
);
CREATE TABLE ticket_activations (
  holder_id TEXT NOT NULL REFERENCES holders(id),
  date TEXT NOT NULL,
  direction TEXT NOT NULL,
  from_id TEXT NOT NULL,
  to_id TEXT NOT NULL,
  activated_at INTEGER NOT NULL,
  PRIMARY KEY (holder_id, date, direction)
);
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/** Opens the database, creating and seeding it when the file is new. */
export function openDb(dbPath: string): Db {
  // SQLite creates a missing file but not a missing folder.
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // This belongs to the connection, not to the file, so it has to be set at each open.
  db.pragma('foreign_keys = ON');
  const hasSchema = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasSchema) {
    // transaction() only wraps the function; the call at the end runs it. A throw inside rolls
    // back the new tables too, since SQLite treats them like any other change.
    db.transaction(() => {
      db.exec(SCHEMA);
      seed(db);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
    })();
  }
  return db;
}

/** Deletes the database file and its journal files. */
export function deleteDb(dbPath: string): void {
  // The -wal file can hold committed rows not yet moved into the main file, so the three go
  // together. With force, a file that is not there is no error.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
}

/** Empties every table and seeds the demo data again, in one transaction. */
export function reseed(db: Db): void {
  // Read from the database, so a new table is emptied without a list to keep up here. SQLite's own
  // tables are left out.
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]).map((t) => t.name);
  // SQLite ignores this switch inside a transaction, so it comes before it. With the checks off
  // the tables can be emptied in any order; otherwise deleting counties would fail while schools
  // still point to them. Rows that seed writes meanwhile are not checked either, and switching
  // back on does not check them afterwards.
  db.pragma('foreign_keys = OFF');
  try {
    // If seeding fails, the rollback brings the old rows back.
    db.transaction(() => {
      // Table names come from the schema itself, never from a request.
      for (const t of tables) db.prepare(`DELETE FROM "${t.replace(/"/g, '""')}"`).run();
      seed(db);
      // meta was emptied with the rest, so this insert does not collide with the earlier 'seeded'
      // row.
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
    })();
  } finally {
    // The connection stays in use after a failure as well, and without this it would go on
    // accepting rows that point to nothing.
    db.pragma('foreign_keys = ON');
  }
}
