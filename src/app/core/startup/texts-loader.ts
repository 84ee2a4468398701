import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';

const requests = new Map<string, Promise<TranslationObject>>();

/**
 * The texts of one language from assets/i18n, one request per language however often it is
 * asked for; a failed request is forgotten so a later ask tries again.
 */
export function fetchTexts(lang: string): Promise<TranslationObject> {
  let request = requests.get(lang);
  if (!request) {
    request = fetch(`assets/i18n/${encodeURIComponent(lang)}.json`).then(async (r) => {
      if (!r.ok) throw new Error(`texts for ${lang}: HTTP ${r.status}`);
      const body: unknown = await r.json();
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new Error(`texts for ${lang} are not an object`);
      }
      return body as TranslationObject;
    });
    request.catch(() => requests.delete(lang));
    requests.set(lang, request);
  }
  return request;
}

/** Loads the language files with plain fetch, so the start needs no HTTP client. */
export class FetchTextsLoader extends TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(fetchTexts(lang));
  }
}
