/*
 * Drives the directive with a hand-made swiper object on a plain element, so no real carousel
 * runs. The label reaches that object by two ways, the effect on the bound text and the
 * "swiperafterinit" event, and both end in apply. The tests cover the order in which element,
 * label and carousel can turn up.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { BulletLabelDirective } from './bullet-label.directive';

/**
 * The schema lets the template use an element name Angular does not know.
 */
@Component({
  imports: [BulletLabelDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<swiper-container [appBulletLabel]="label()" />`,
})
class HostComponent {
  readonly label = signal('Go to slide {{index}}');
}

describe('BulletLabelDirective', () => {
  it('relabels the running carousel at once when the text changes, and again once it starts', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const el = fixture.nativeElement.querySelector('swiper-container') as HTMLElement & {
      swiper?: unknown;
    };
    // Not started yet: nothing to label, and no failure.
    await fixture.whenStable();

    const swiper = {
      params: { a11y: { paginationBulletMessage: 'Go to slide {{index}}' } },
      pagination: { render: vi.fn(), update: vi.fn() },
    };
    el.swiper = swiper;
    // Assigning the swiper property notifies nobody; it is this signal change that makes the
    // effect run and find the carousel.
    fixture.componentInstance.label.set('Gå til side {{index}}');
    await fixture.whenStable();
    expect(swiper.params.a11y.paginationBulletMessage).toBe('Gå til side {{index}}');
    expect(swiper.pagination.update).toHaveBeenCalledTimes(1);

    // Started later (the carousel's own event): labelled then.
    swiper.params.a11y.paginationBulletMessage = 'Go to slide {{index}}';
    // The reset just above matters: apply returns early when the text already matches, and the
    // update count would stay at 1.
    el.dispatchEvent(new Event('swiperafterinit'));
    expect(swiper.params.a11y.paginationBulletMessage).toBe('Gå til side {{index}}');
    expect(swiper.pagination.update).toHaveBeenCalledTimes(2);
  });

  it('lets a carousel that starts before its label is bound run unlabelled, without failing', () => {
    const fixture = TestBed.createComponent(HostComponent);
    const el = fixture.nativeElement.querySelector('swiper-container') as HTMLElement & {
      swiper?: unknown;
    };
    el.swiper = {
      params: { a11y: { paginationBulletMessage: 'Go to slide {{index}}' } },
      pagination: { render: vi.fn(), update: vi.fn() },
    };
    // An element already defined starts as it is inserted: before the first binding pass.
    const directive = fixture.debugElement
      .query(By.directive(BulletLabelDirective))
      .injector.get(BulletLabelDirective);
    // Nothing has been bound yet, so apply reads the input's default; a required input would throw
    // when read at this point.
    expect(() => directive.apply()).not.toThrow();
  });
});
