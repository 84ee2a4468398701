import type { ComponentFixture } from '@angular/core/testing';

/** Lets every pending promise chain run (a few macrotask turns). Not for fake timers. */
export async function flush(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/**
 * Lets pending promise chains run for `turns` microtask turns and no timer at all: safe under
 * fake timers, which it does not move, and no short limit runs out meanwhile.
 */
export async function drain(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** `drain(turns)`, then waits until the screen is stable and draws it. No timer runs. */
export async function settleView(fixture: ComponentFixture<unknown>, turns = 5): Promise<void> {
  await drain(turns);
  await fixture.whenStable();
  fixture.detectChanges();
}

/** `flush()`, so timers due now run too, then draws the screen and waits until it is stable. */
export async function flushView(fixture: ComponentFixture<unknown>): Promise<void> {
  await flush();
  fixture.detectChanges();
  await fixture.whenStable();
}

/**
 * On fake timers: runs what is due now and the promise work it starts, then draws the screen
 * (`whenStable` would wait for timers the fake clock holds back).
 */
export async function settleViewOnFakeClock(fixture: ComponentFixture<unknown>): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

/** Whether a promise has settled after pending work ran: "pending" means no answer (yet). */
export async function settlement(
  p: Promise<unknown>,
): Promise<'pending' | 'resolved' | 'rejected'> {
  let s: 'pending' | 'resolved' | 'rejected' = 'pending';
  p.then(
    () => (s = 'resolved'),
    () => (s = 'rejected'),
  );
  await flush();
  return s;
}
