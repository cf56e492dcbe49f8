// A small reverse proxy for tests: one address in front of several service instances, each
// request to the next instance in turn, as a load balancer spreads them. It adds the usual
// X-Forwarded-* headers. A request that an instance refuses to connect (it is down) goes to
// the next one, since nothing of it was delivered; one cut off after it was sent is answered
// 502, since it may or may not have been carried out.
import http from 'node:http';
import type net from 'node:net';

export interface RoundRobinProxy {
  url: string;
  /** The instances' base addresses, in the order they take requests. */
  targets: string[];
  /** Replaces the instances (for instance after one was started again on a new port). */
  setTargets(targets: string[]): void;
  /** How many requests each instance's address was sent, including refused tries. */
  sent: Map<string, number>;
  close(): Promise<void>;
}

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
]);

function forwardedHeaders(req: http.IncomingMessage, body: Buffer): http.OutgoingHttpHeaders {
  const headers: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (!HOP_BY_HOP.has(name) && value !== undefined) headers[name] = value;
  }
  const client = req.socket.remoteAddress ?? '';
  const earlier = req.headers['x-forwarded-for'];
  headers['x-forwarded-for'] = earlier ? `${earlier}, ${client}` : client;
  headers['x-forwarded-proto'] = 'http';
  if (req.headers.host) headers['x-forwarded-host'] = req.headers.host;
  if (body.length > 0 || req.headers['content-length'] !== undefined)
    headers['content-length'] = String(body.length);
  return headers;
}

export async function startRoundRobinProxy(initial: string[]): Promise<RoundRobinProxy> {
  let targets = [...initial];
  let next = 0;
  const sent = new Map<string, number>();

  const tryTarget = (
    target: string,
    req: http.IncomingMessage,
    body: Buffer,
  ): Promise<http.IncomingMessage> =>
    new Promise((resolve, reject) => {
      sent.set(target, (sent.get(target) ?? 0) + 1);
      const upstream = http.request(new URL(req.url ?? '/', target), {
        method: req.method,
        headers: forwardedHeaders(req, body),
        agent: false,
      });
      upstream.once('response', resolve);
      upstream.once('error', reject);
      upstream.end(body);
    });

  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const order = targets.length;
    const first = next++;
    let lastError = 'no instance';
    for (let i = 0; i < order; i++) {
      const target = targets[(first + i) % order];
      try {
        const answer = await tryTarget(target, req, body);
        const headers = Object.fromEntries(
          Object.entries(answer.headers).filter(([name]) => !HOP_BY_HOP.has(name)),
        );
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
        answer.pipe(res);
        answer.once('error', () => res.destroy());
        return;
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        lastError = (err as Error).message;
        // Down: nothing reached it, so the next one may take the request.
        if (code === 'ECONNREFUSED') continue;
        break;
      }
    }
    if (!res.headersSent) {
      res.writeHead(502, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: `Bad gateway: ${lastError}` }));
    }
  });
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get targets() {
      return [...targets];
    },
    setTargets(list) {
      targets = [...list];
    },
    sent,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
