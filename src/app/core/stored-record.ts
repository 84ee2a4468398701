import { UserReply } from './user';

/*
 * The stored user record sits in the ordinary store, while the session token belongs in
 * secure storage. So the token is taken out of the stored copy (its `sessionToken` field
 * and the `sessiontoken` query of the portrait address) and put back when it is read.
 */
const TOKEN_QUERY = /([?&]sessiontoken=)[^&#]*/;

/** A copy of the record fit for the ordinary store: no session token anywhere in it. */
export function withoutToken(user: UserReply): UserReply {
  const copy: UserReply = { ...user };
  if ('sessionToken' in copy) copy.sessionToken = '';
  if (typeof copy.profilephoto === 'string') {
    copy.profilephoto = copy.profilephoto.replace(TOKEN_QUERY, '$1');
  }
  return copy;
}

/** Puts the session token back where `withoutToken` took it out. */
export function withToken(stored: UserReply, token: string | null): UserReply {
  if (!token) return stored;
  if (stored.sessionToken === '') stored.sessionToken = token;
  if (typeof stored.profilephoto === 'string') {
    stored.profilephoto = stored.profilephoto.replace(
      /([?&]sessiontoken=)(?=&|#|$)/,
      `$1${encodeURIComponent(token)}`,
    );
  }
  return stored;
}
