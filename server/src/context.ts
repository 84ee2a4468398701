import type { Config } from './config.js';
import type { Db } from './db.js';
import type { Sessions } from './sessions.js';
import type { SmsLogin } from './sms.js';
import type { PushHub } from './push.js';
import type { IdpHop } from './idp.js';

/** What every route module shares. */
export interface Ctx {
  config: Config;
  db: Db;
  sessions: Sessions;
  sms: SmsLogin;
  push: PushHub;
  clock: () => number;
  /** This server's address from its configuration, for the photo addresses (never the request's Host). */
  publicBase: () => string;
  /** The sign-ins open at the identity provider. */
  idp: IdpHop;
  /** The port the identity provider listens on. */
  idpPort: () => number;
}
