import type { ServerResponse } from 'node:http';

/** Open development push streams, per holder. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  add(holderId: string, res: ServerResponse): void {
    let set = this.streams.get(holderId);
    if (!set) this.streams.set(holderId, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set!.delete(res);
      if (set!.size === 0 && this.streams.get(holderId) === set) this.streams.delete(holderId);
    });
  }

  /** Sends a notification to one holder's streams, or to every open stream; gives the number of streams reached. */
  send(message: { title: string; body: string }, holderId?: string): number {
    const targets = holderId ? [...(this.streams.get(holderId) ?? [])] : [...this.streams.values()].flatMap((s) => [...s]);
    const frame = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    for (const res of targets) res.write(frame);
    return targets.length;
  }

  /** Keeps idle connections open through proxies. */
  ping(): void {
    for (const set of this.streams.values()) for (const res of set) res.write(': ping\n\n');
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
