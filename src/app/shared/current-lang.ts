import { Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';

/**
 * The language in use, as a signal (call in an injection context). Ionic's buttons and the
 * carousel copy their labels once when they start, so templates key those elements on this
 * to build them afresh, in the new language, when it changes.
 */
export function currentLang(): Signal<string> {
  const translate = inject(TranslateService);
  return toSignal(translate.onLangChange.pipe(map((e) => e.lang)), {
    initialValue: translate.getCurrentLang() ?? '',
  });
}
