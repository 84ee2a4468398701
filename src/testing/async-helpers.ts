/** Lets every pending promise chain run (a few macrotask turns). Not for fake timers. */
export async function flush(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setTimeout(r, 0));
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
