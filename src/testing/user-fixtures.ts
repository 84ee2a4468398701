import { UserRecord, UserReply } from '../app/core/user';

/** Base64 of a tiny JPEG header and of a PNG signature: enough to tell the files apart. */
export const JPEG_BASE64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//2Q==';
export const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A userinfo `user` object of a pupil with a portrait, valid for an hour from now. */
export function demoUser(overrides: Partial<UserReply> = {}): UserReply {
  return {
    name: 'Kari Nordmann',
    email: 'kari.nordmann@example.no',
    userid_sec: 'kari@nordby.example.no',
    grade: '2STA',
    birthdate: '01.02.2007',
    school: {
      id: 12,
      name: 'Nordby videregående skole',
      school_type: 'VGS',
      schoolpage: 1,
      county_id: 30,
      consentpage: 0,
      allowselfie: 1,
    },
    county: 'Viken',
    studentid: '100234',
    studenttype_id: 'student',
    code: '6',
    memberships: { librarycard: { number: '0300123' } },
    cards: {},
    imagekey: 'img-abc',
    expire: 'active',
    eula: 1,
    consent_vis: 'done',
    consentpage: 'done',
    links: [],
    sessionExpire: Date.now() + 3_600_000,
    ...overrides,
  };
}

/** A userinfo reply around a `user` object. */
export function userinfoReply(overrides: Partial<UserReply> = {}): { user: UserReply } {
  return { user: demoUser(overrides) };
}

/** The signed-in holder's record as the Portal client keeps it in memory. */
export function demoRecord(overrides: Partial<UserRecord> = {}): UserRecord {
  const user: Partial<UserReply> = demoUser();
  delete user.sessionExpire;
  return { ...user, loggedin: true, ...overrides };
}
