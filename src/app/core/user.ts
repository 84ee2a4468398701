/** The `school` object of a userinfo reply. */
export interface School {
  id?: number | string;
  name?: string;
  /** "VGS", "college", "apprentice", "organization" or "provenemnd". */
  school_type?: string;
  schoolpage?: number | boolean;
  county_id?: number | string;
  consentpage?: string | number;
  allowselfie?: number;
  hideappgrade?: number | boolean;
  address?: string;
  zip?: string;
  city?: string;
  contactemail?: string;
  contatctphone?: string;
  weburl?: string;
  [key: string]: unknown;
}

export interface SchoolLink {
  title: string;
  url: string;
  /** "1" puts the link on the card carousel. */
  frontpage: string;
}

/** Membership data, keyed "librarycard", "buscard", "doorcard", "printcard", "russeid", "russbuss". */
export type Memberships = Record<string, Record<string, unknown> | undefined>;

/** The `user` object of the userinfo reply, and the stored user record, which has the same form. */
export interface UserReply {
  name?: string;
  email?: string;
  userid_sec?: string;
  grade?: string;
  birthdate?: string;
  school: School;
  county?: string;
  studentid?: string;
  studenttype_id?: string;
  code?: string;
  memberships: Memberships;
  cards: {
    russeid?: { s3key?: string; code?: string; [key: string]: unknown };
    [key: string]: unknown;
  };
  sessionToken?: string;
  profilephoto?: string | null;
  countyimg?: string;
  expire?: string;
  eula?: unknown;
  consent_vis?: string;
  consentpage?: string;
  imagekey?: string | null;
  links?: SchoolLink[];
  russephoto?: string;
  /** Moment the cached copy stops being usable, ms since the epoch (UTC). */
  sessionExpire?: number;
  loggedin?: boolean;
  [key: string]: unknown;
}

/** The one in-memory user record of the run. */
export interface UserRecord {
  loggedin?: boolean;
  name?: string;
  email?: string;
  feide?: string;
  imageid?: string;
  grade?: string;
  birthdate?: string;
  school?: School;
  schoolid?: number | string;
  schoolpageenabled?: number | boolean;
  county?: string;
  studentid?: string;
  studenttype_id?: string;
  code?: string;
  memberships?: Memberships;
  cards?: UserReply['cards'];
  sessionToken?: string;
  profilephoto?: string | null;
  countyimg?: string;
  expire?: string;
  eula?: unknown;
  consent_vis?: string;
  consentpage?: string;
  imagekey?: string | null;
  links?: SchoolLink[];
  russephoto?: string;
}
