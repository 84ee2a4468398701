// The test set-up keeps jsdom's animation frames coming after a test's fake timers (which,
// faking setTimeout but not the frames, catch the timer jsdom draws frames with).
it('still draws animation frames after fake timers were switched off mid-frame', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let early = false;
  requestAnimationFrame(() => (early = true));
  vi.useRealTimers();
  await new Promise<void>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error('no animation frame within 1 s')), 1000);
    requestAnimationFrame(() => {
      clearTimeout(limit);
      resolve();
    });
  });
  expect(early).toBe(true);
});
