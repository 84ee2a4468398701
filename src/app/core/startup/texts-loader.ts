import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';

const requests = new Map<string, Promise<TranslationObject>>();

/**
 * Where the texts of a language lie. A build names each language file by its content as well
 * (listed in index.html), so that the service worker's caches never give an older version's
 * texts under the same name; without that list (the development server), the plain name.
 */
export function textsAddress(
  lang: string,
  doc: Document | undefined = globalThis.document,
): string {
  const listed = doc?.querySelector('meta[name="kivaro-texts"]')?.getAttribute('content') ?? '';
  const named = listed.split(' ').find((n) => n.startsWith(`${lang}.`));
  return named && /^[a-z]+\.[0-9a-f]{12}$/.test(named)
    ? `assets/i18n/${named}.json`
    : `assets/i18n/${encodeURIComponent(lang)}.json`;
}

/**
 * The texts of one language from assets/i18n, one request per language however often it is
 * asked for; a failed request is forgotten so a later ask tries again.
 */
export function fetchTexts(lang: string): Promise<TranslationObject> {
  let request = requests.get(lang);
  if (!request) {
    request = fetch(textsAddress(lang)).then(async (r) => {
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
