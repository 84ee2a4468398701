import { TranslateService } from '@ngx-translate/core';
import { instantText } from '../core/instant-text';

/**
 * Options of a loading indicator that is a bare spinner over the screen (styles.scss:
 * `kivaro-clear-loading`), for at most `duration` ms. It takes focus all the same: a screen
 * reader hears why.
 */
export function bareSpinner(translate: TranslateService, duration: number) {
  return {
    duration,
    cssClass: 'kivaro-clear-loading',
    showBackdrop: false,
    htmlAttributes: { 'aria-label': instantText(translate, 'please_wait') },
  };
}
