import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  host: string;
  port: number;
  /**
   * Port of the development identity provider (the sign-in hop on an origin of its own);
   * 0 picks a free one. `idpPortSet` is false for the default, which gives way to a free
   * port when it is taken.
   */
  idpPort: number;
  idpPortSet: boolean;
  dbPath: string;
  /** Lifetime of a session in minutes; renewed by every successful userinfo call. */
  sessionMinutes: number;
  /** Absolute lifetime of a session in days from its sign-in; no renewal reaches past it. */
  sessionMaxDays: number;
  staticDir: string;
  logLevel: string;
  /** Serves /dev/sms and /dev/push; on unless KIVARO_DEV_ENDPOINTS=0. */
  devEndpoints: boolean;
  /**
   * This server's address as clients reach it ("https://kivaro.example"), used for the photo
   * addresses in the user record. Unset: http://<host>:<port> of the listening socket.
   */
  publicUrl: string | null;
  /**
   * `loginmobile` calls one client address may make in 15 minutes, and wrong codes it may try in
   * an hour. Many holders may share one address (a school network, an emulator), so both are only
   * flood guards: each number has its own, much lower limits (5 codes, 10 wrong codes).
   */
  smsCodesPerAddress: number;
  smsWrongCodesPerAddress: number;
}

/** A session ends this many days after its sign-in, however often it is used. */
export const SESSION_MAX_DAYS = 90;

/** Defaults of the per-address SMS limits. */
export const SMS_CODES_PER_ADDRESS = 300;
export const SMS_WRONG_CODES_PER_ADDRESS = 300;

function urlSetting(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name];
  if (raw === undefined || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http(s) address, got "${raw}"`);
  return url.origin;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** Reads the settings from the environment; relative paths are taken from the server folder. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const fromServer = (p: string) => path.resolve(serverRoot, p);
  return {
    host: env.KIVARO_HOST || '127.0.0.1',
    port: intSetting(env, 'KIVARO_PORT', 8100, 0, 65535),
    idpPort: intSetting(env, 'KIVARO_IDP_PORT', 8101, 0, 65535),
    idpPortSet: (env.KIVARO_IDP_PORT ?? '') !== '',
    dbPath: fromServer(env.KIVARO_DB || 'data/kivaro.db'),
    sessionMinutes: intSetting(env, 'KIVARO_SESSION_MINUTES', 7 * 24 * 60, 1, 366 * 24 * 60),
    sessionMaxDays: intSetting(env, 'KIVARO_SESSION_MAX_DAYS', SESSION_MAX_DAYS, 1, 3660),
    staticDir: fromServer(env.KIVARO_STATIC_DIR || '../dist/kivaro/browser'),
    logLevel: env.KIVARO_LOG_LEVEL || 'info',
    devEndpoints: env.KIVARO_DEV_ENDPOINTS !== '0',
    publicUrl: urlSetting(env, 'KIVARO_PUBLIC_URL'),
    smsCodesPerAddress: intSetting(env, 'KIVARO_SMS_CODES_PER_ADDRESS', SMS_CODES_PER_ADDRESS, 1, 100_000),
    smsWrongCodesPerAddress: intSetting(env, 'KIVARO_SMS_WRONG_CODES_PER_ADDRESS', SMS_WRONG_CODES_PER_ADDRESS, 1, 100_000),
  };
}
