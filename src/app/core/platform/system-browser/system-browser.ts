/** Opens an address outside the app: the system browser, the dialler or the mail handler. */
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}

/** Opens an address in the app that handles it (deep links into other apps). */
export abstract class AppLauncher {
  /** False when no installed app handles the address. */
  abstract open(url: string): Promise<boolean>;
}
