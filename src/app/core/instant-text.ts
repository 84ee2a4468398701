import { TranslateService } from '@ngx-translate/core';

/** The text of `key` in the language in use, or the key itself where there is none yet. */
export function instantText(translate: TranslateService, key: string): string {
  try {
    const v: unknown = translate.instant(key);
    return typeof v === 'string' && v !== '' ? v : key;
  } catch {
    return key;
  }
}
