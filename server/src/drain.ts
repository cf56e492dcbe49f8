import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export interface Drainer {
  /**
   * Stops taking connections, ends idle ones, and waits up to `graceMs` for the requests
   * under way to finish (their connections end with them). Answers how many were still
   * under way when the time ran out.
   */
  drain(graceMs: number): Promise<number>;
}

/** Keeps count of the requests a server has under way, so that it can stop without cutting them. */
export function trackRequests(server: Server): Drainer {
  const open = new Set<ServerResponse>();
  let draining = false;
  let settle: (() => void) | null = null;
  const closeAfter = (res: ServerResponse) => {
    if (!res.headersSent) res.setHeader('connection', 'close');
  };
  server.on('request', (_req: IncomingMessage, res: ServerResponse) => {
    open.add(res);
    if (draining) closeAfter(res);
    res.once('close', () => {
      open.delete(res);
      if (open.size === 0) settle?.();
    });
  });
  return {
    async drain(graceMs) {
      draining = true;
      // No new connections; the idle kept-alive ones end now, the busy ones after their answer.
      server.close();
      server.closeIdleConnections();
      for (const res of open) closeAfter(res);
      if (open.size > 0) {
        let timer: NodeJS.Timeout | undefined;
        await new Promise<void>((resolve) => {
          settle = resolve;
          timer = setTimeout(resolve, graceMs);
        });
        clearTimeout(timer);
      }
      return open.size;
    },
  };
}
