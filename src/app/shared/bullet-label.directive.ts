import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** The part of the `swiper` instance on `<swiper-container>` that labels the dots. */
interface LabelledSwiper {
  params?: { a11y?: { paginationBulletMessage?: string } };
  pagination?: { render?(): void; update?(): void };
}

/**
 * The carousel's dot labels ("Go to slide 2") in the language in use. Swiper reads its
 * options once, when the element starts (before Angular binds an attribute), and keeps the
 * labels from then on; this sets them on the running carousel and again on each change.
 */
@Directive({
  selector: 'swiper-container[appBulletLabel]',
  host: { '(swiperafterinit)': 'apply()' },
})
export class BulletLabelDirective {
  /**
   * The label with "{{index}}" where the slide's number goes. Not a required input: a carousel
   * whose element is already defined starts as it is inserted, before Angular has set it.
   */
  readonly appBulletLabel = input<string>('');
  private readonly host = inject<ElementRef<HTMLElement & { swiper?: LabelledSwiper }>>(ElementRef);

  constructor() {
    effect(() => this.apply());
  }

  apply(): void {
    const message = this.appBulletLabel();
    const swiper = this.host.nativeElement.swiper;
    if (!message || !swiper?.params?.a11y || !swiper.pagination) return;
    if (swiper.params.a11y.paginationBulletMessage === message) return;
    swiper.params.a11y.paginationBulletMessage = message;
    // A new pagination pass lets the accessibility module label the dots afresh.
    swiper.pagination.render?.();
    swiper.pagination.update?.();
  }
}
