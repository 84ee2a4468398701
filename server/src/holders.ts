/*
 * Reads holders and their schools from the database and builds the user object that the app
 * receives. userObject starts from a holder row the caller has already fetched, then looks up the
 * school with its county, the school's links and the holder's memberships, and adds the russ card
 * when the row has a code. Nothing here writes to the database.
 */
import type { Db } from './db.js';

/**
 * Rows are cast to this type without a check at run time, so it has to follow the columns of the
 * holders table.
 */
export interface HolderRow {
  id: string; name: string; email: string; userid_sec: string; grade: string; birthdate: string;
  school_id: number; studentid: string; studenttype_id: string; code: string; expire: string; eula: number;
  consent_vis: string | null; consentpage: string | null; imagekey: string | null; mobile: string | null;
  sms_allowed: number; session_minutes: number | null; pushid: string | null; russeid_code: string | null;
  russeid_s3key: string | null; summary: string; position: number;
}

interface SchoolRow {
  id: number; name: string; school_type: string; schoolpage: number; county_id: string; consentpage: number;
  allowselfie: number; hideappgrade: number; address: string; zip: string; city: string; contactemail: string;
  contatctphone: string; weburl: string; county_name: string;
}

export function getHolder(db: Db, id: string): HolderRow | undefined {
  return db.prepare('SELECT * FROM holders WHERE id = ?').get(id) as HolderRow | undefined;
}

/**
 * The school's name gets an alias because h.* already has a name column. The inner join leaves out
 * a holder whose school does not exist.
 */
export function listHolders(db: Db): (HolderRow & { school_name: string; school_type: string })[] {
  return db.prepare(`SELECT h.*, s.name AS school_name, s.school_type FROM holders h
    JOIN schools s ON s.id = h.school_id ORDER BY h.position`).all() as (HolderRow & { school_name: string; school_type: string })[];
}

/**
 * The id must belong to a school whose county exists too: the inner join finds no row otherwise,
 * and the return type does not allow for that.
 */
export function getSchool(db: Db, id: number): SchoolRow {
  return db.prepare(`SELECT s.*, c.name AS county_name FROM schools s JOIN counties c ON c.id = s.county_id
    WHERE s.id = ?`).get(id) as SchoolRow;
}

/**
 * The code alone decides whether there is a russ card. A code "A1" with a null key gives { s3key:
 * '', code: 'A1' }: a card without a photo, for which userObject sends an empty russephoto.
 */
export function russState(h: HolderRow): { s3key: string; code: string } | null {
  return h.russeid_code ? { s3key: h.russeid_s3key ?? '', code: h.russeid_code } : null;
}

/** The `user` object of the userinfo reply. `base` is the address of this server, e.g. http://127.0.0.1:8100. */
export function userObject(db: Db, h: HolderRow, token: string, sessionExpire: number, base: string) {
  const s = getSchool(db, h.school_id);
  const links = db.prepare('SELECT title, url, frontpage FROM school_links WHERE school_id = ? ORDER BY position')
    .all(h.school_id) as { title: string; url: string; frontpage: string }[];
  const memberships: Record<string, unknown> = {};
  for (const m of db.prepare('SELECT kind, value FROM memberships WHERE holder_id = ? ORDER BY kind').all(h.id) as
    { kind: string; value: string }[]) {
    // One value is kept per kind; a later row of the same kind replaces the earlier one.
    memberships[m.kind] = m.value;
  }
  const russ = russState(h);
  const cards: Record<string, unknown> = {};
  if (russ) {
    // The membership carries the same key as the card, so the app copies the russ photo address once there is one.
    cards.russeid = { ...russ };
    // Set after the loop, so it replaces a stored membership of kind russeid.
    memberships.russeid = { ...russ };
  }
  const api = `${base}/mobile/`;
  // Keys and tokens are encoded because a token may hold characters such as + or /, and a bare +
  // in a query is read as a space.
  const enc = encodeURIComponent;
  return {
    name: h.name,
    email: h.email,
    userid_sec: h.userid_sec,
    grade: h.grade,
    birthdate: h.birthdate,
    school: {
      id: s.id,
      name: s.name,
      school_type: s.school_type,
      schoolpage: s.schoolpage,
      county_id: s.county_id,
      consentpage: s.consentpage,
      allowselfie: s.allowselfie,
      hideappgrade: s.hideappgrade,
      address: s.address,
      zip: s.zip,
      city: s.city,
      contactemail: s.contactemail,
      contatctphone: s.contatctphone,
      weburl: s.weburl,
    },
    county: s.county_name,
    studentid: h.studentid,
    studenttype_id: h.studenttype_id,
    code: h.code,
    memberships,
    cards,
    sessionToken: token,
    profilephoto: h.imagekey ? `${api}image/${enc(h.imagekey)}?sessiontoken=${enc(token)}` : null,
    countyimg: `${api}countythumb/${enc(s.county_id)}.png`,
    expire: h.expire,
    eula: h.eula,
    consent_vis: h.consent_vis,
    consentpage: h.consentpage,
    imagekey: h.imagekey,
    links,
    russephoto: russ?.s3key ? `${api}russeimage/${enc(russ.s3key)}` : '',
    sessionExpire,
  };
}
