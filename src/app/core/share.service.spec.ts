/*
 * Covers the single user record that ShareService hands out by reference. `setUser` and `clear`
 * write into that same object, so the tests check which fields a reply fills, which ones it leaves
 * as they were, and which ones survive a sign-out. The school page flag travels separately,
 * through a subject that doesn't replay old values.
 */
import { TestBed } from '@angular/core/testing';
import { demoUser } from '../../testing/user-fixtures';
import { ShareService, base64OfText } from './share.service';

describe('ShareService', () => {
  let share: ShareService;
  beforeEach(() => (share = TestBed.inject(ShareService)));

  it('fills the one record in place from a reply', () => {
    // Taken before the reply arrives, to show that a holder of the reference sees the new values
    // without asking again.
    const held = share.getUser();
    share.setUser(demoUser());
    expect(held).toBe(share.user);
    expect(held).toMatchObject({
      loggedin: true,
      name: 'Kari Nordmann',
      feide: 'kari@nordby.example.no',
      imageid: btoa('kari@nordby.example.no'),
      schoolid: 12,
      schoolpageenabled: 1,
      code: '6',
      imagekey: 'img-abc',
    });
    // `setUser` copies named fields only, and `userid_sec` reaches the record under the name
    // `feide`.
    expect(held).not.toHaveProperty('sessionExpire');
    expect(held).not.toHaveProperty('userid_sec');
  });

  it('takes the Base64 of the UTF-8 text of userid_sec', () => {
    // The letter æ becomes the two bytes C3 A6, so the first three bytes C3 A6 72 encode as
    // "w6Zy". Calling `btoa` on the text itself would encode æ as one byte and give another
    // result.
    expect(base64OfText('ærlig@skole.no')).toBe('w6ZybGlnQHNrb2xlLm5v');
  });

  it.each([
    ['no russeid membership', {}, 'old.jpg'],
    ['a russeid membership with an empty s3key', { russeid: { s3key: '' } }, 'old.jpg'],
    ['a russeid membership with an s3key', { russeid: { s3key: 'k1' } }, 'https://h/russ.jpg'],
  ])('with %s sets russephoto to %s', (_name, memberships, photo) => {
    // An earlier photo shows the difference between keeping the field and overwriting it: without
    // a non-empty `s3key`, `setUser` doesn't touch it.
    share.user.russephoto = 'old.jpg';
    share.setUser(demoUser({ memberships, russephoto: 'https://h/russ.jpg' }));
    expect(share.user.russephoto).toBe(photo);
  });

  it('clear blanks the identity and photos only', () => {
    share.setUser(demoUser());
    share.user.russephoto = 'russ.jpg';
    share.clear();
    const u = share.getUser();
    expect(u).toMatchObject({
      loggedin: false,
      name: '',
      email: '',
      feide: '',
      profilephoto: '',
      imageid: '',
      russephoto: undefined,
    });
    // These fields are kept on purpose, for screens that are still open during the sign-out.
    expect(u.school?.name).toBe('Nordby videregående skole');
    expect(u.code).toBe('6');
    expect(u.memberships).toEqual({ librarycard: { number: '0300123' } });
    expect(u.grade).toBe('2STA');
    expect(share.isLoggedin()).toBe(false);
  });

  it('a fresh record is not logged in, and asking sets loggedin false', () => {
    expect(share.user.loggedin).toBeUndefined();
    expect(share.isLoggedin()).toBe(false);
    expect(share.user.loggedin).toBe(false);
  });

  it('publishes the school page flag to later listeners only', () => {
    // Sent before anyone listens, so this 1 is lost and only the 0 below arrives.
    share.setSchoolpage(1);
    const seen: unknown[] = [];
    share.schoolpage.subscribe((v) => seen.push(v));
    share.setSchoolpage(0);
    expect(seen).toEqual([0]);
  });

  it('setImage turns null into an empty text', () => {
    share.setImage(null);
    expect(share.user.profilephoto).toBe('');
    share.setImage('data:image/jpeg;base64,AA');
    expect(share.user.profilephoto).toBe('data:image/jpeg;base64,AA');
  });

  it('copes with a reply without userid_sec or school', () => {
    // The cast gets an incomplete reply past the type check; the missing `userid_sec` is encoded
    // as an empty text, which gives an empty `imageid`.
    share.setUser({ name: 'X' } as never);
    expect(share.user).toMatchObject({ feide: undefined, imageid: '', schoolid: undefined });
  });
});
