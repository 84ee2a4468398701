/*
 * Sends user records through `withoutToken` and `withToken` and checks that the token disappears
 * from the stored form and returns on reading, while other values survive.
 */
import { withToken, withoutToken } from './stored-record';
import { UserReply } from './user';

const base = (over: Partial<UserReply> = {}): UserReply => ({
  school: {},
  cards: {},
  memberships: {},
  ...over,
});

describe('the stored copy of the user record', () => {
  // The slash and plus make the encoded form differ (`tok%2Fen%2B1`), so the raw and encoded
  // spellings must each be looked for.
  const token = 'tok/en+1';
  const photo = `https://api.example/mobile/image/k1?sessiontoken=${encodeURIComponent(token)}`;

  it('holds no session token and gets it back on reading', () => {
    const user = base({ sessionToken: token, profilephoto: photo, name: 'Ada' });
    const stored = withoutToken(user);
    expect(JSON.stringify(stored)).not.toContain(encodeURIComponent(token));
    expect(JSON.stringify(stored)).not.toContain(token);
    // Stripping works on a copy; the record in use must keep its token.
    expect(user.sessionToken).toBe(token);

    const back = withToken(JSON.parse(JSON.stringify(stored)) as UserReply, token);
    expect(back.sessionToken).toBe(token);
    expect(back.profilephoto).toBe(photo);
    expect(back.name).toBe('Ada');
  });

  it.each([
    [null, null],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['https://api.example/mobile/image/k1', 'https://api.example/mobile/image/k1'],
  ])('leaves a portrait address %s without a token query alone', (photoIn, photoOut) => {
    const stored = withToken(withoutToken(base({ profilephoto: photoIn })), token);
    expect(stored.profilephoto).toBe(photoOut);
    // The field was absent to begin with, and neither function may add it.
    expect('sessionToken' in stored).toBe(false);
  });

  it('restores nothing without a token', () => {
    const stored = withoutToken(base({ sessionToken: token, profilephoto: photo }));
    // A null token returns the record as stored, with the field still blanked.
    expect(withToken(stored, null).sessionToken).toBe('');
  });
});
