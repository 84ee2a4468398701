import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { UserRecord, UserReply } from './user';

/** Holds the one user record of the run; screens keep it by reference. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  /** Never replaced: `setUser` and `clear` write into it so every holder sees changes. */
  readonly user: UserRecord = {};
  /** The PIN lock was passed (or a PIN created) during this run. */
  authorization = false;
  /** Carries the "My school" flag; a new listener sees only later values. */
  readonly schoolpage = new Subject<number | boolean | undefined>();

  /** Fills the record from a userinfo `user` object (or the stored record). */
  setUser(u: UserReply): void {
    const r = this.user;
    r.loggedin = true;
    r.name = u.name;
    r.email = u.email;
    r.grade = u.grade;
    r.birthdate = u.birthdate;
    r.school = u.school;
    r.county = u.county;
    r.studentid = u.studentid;
    r.studenttype_id = u.studenttype_id;
    r.code = u.code;
    r.memberships = u.memberships;
    r.cards = u.cards;
    r.sessionToken = u.sessionToken;
    r.profilephoto = u.profilephoto;
    r.countyimg = u.countyimg;
    r.expire = u.expire;
    r.eula = u.eula;
    r.consent_vis = u.consent_vis;
    r.consentpage = u.consentpage;
    r.imagekey = u.imagekey;
    r.links = u.links;
    Object.assign(r, derivedFields(u));
    const s3key = u.memberships?.['russeid']?.['s3key'];
    if (typeof s3key === 'string' && s3key !== '') r.russephoto = u.russephoto;
    // A listener that came before the record (the tab bar during a restart) learns it now.
    this.schoolpage.next(r.schoolpageenabled);
  }

  getUser(): UserRecord {
    return this.user;
  }

  /** True when a complete record is present. */
  isLoggedin(): boolean {
    if (this.user.loggedin === true) return true;
    this.user.loggedin = false;
    return false;
  }

  /** Blanks the identity and photo; school, code and memberships stay for screens still open. */
  clear(): void {
    const r = this.user;
    r.loggedin = false;
    r.name = '';
    r.email = '';
    r.feide = '';
    r.profilephoto = '';
    r.imageid = '';
    // The russ photo is the holder's too: a record without one must not show the last holder's.
    r.russephoto = undefined;
  }

  setSchoolpage(flag: number | boolean | undefined): void {
    this.schoolpage.next(flag);
  }

  getSchoolpage(): number | boolean | undefined {
    return this.user.schoolpageenabled;
  }

  getUserName(): string | undefined {
    return this.user.name;
  }

  getFeide(): string | undefined {
    return this.user.feide;
  }

  setImage(photo: string | null): void {
    this.user.profilephoto = photo ?? '';
  }

  setProfilephoto(photo: string): void {
    this.user.profilephoto = photo;
  }

  setCode(code: string): void {
    this.user.code = code;
  }

  setCountyimg(img: string): void {
    this.user.countyimg = img;
  }

  setName(name: string): void {
    this.user.name = name;
  }
}

/**
 * The fields a record works out from a userinfo `user` object rather than copies: a stored
 * copy handed out before it becomes the record carries them too, so screens read the same
 * names either way.
 */
export function derivedFields(
  u: UserReply,
): Pick<UserRecord, 'feide' | 'imageid' | 'schoolid' | 'schoolpageenabled'> {
  return {
    feide: u.userid_sec,
    imageid: base64OfText(u.userid_sec ?? ''),
    schoolid: u.school?.id,
    schoolpageenabled: u.school?.schoolpage,
  };
}

/** Standard Base64 of the UTF-8 bytes of a text. */
export function base64OfText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}
