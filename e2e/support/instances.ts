import { request as httpRequest, createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCluster } from '../../server/test/cluster';
import { freePort, startStandIn } from './standIn';
import type { StandIn } from './standIn';

// Two stand-in instances of one deployment: one PostgreSQL database (a throwaway server, started
// by the stand-in tests' own starter), one photo folder and one secret, behind a proxy on
// one address that hands each request to the instance `route` names, as a load balancer in front
// spreads them. The journeys still reach the stand-ins only over HTTP.

export type Instances = {
  /** The proxy's address: what the page opens. */
  url: string;
  a: StandIn;
  b: StandIn;
  /** How many requests the proxy handed to each instance, by path. */
  served: { a: string[]; b: string[] };
  stop: () => Promise<void>;
};

/** Pipes the request to `target` and its reply back, as it streams (the push stream too). */
function pass(target: string, request: IncomingMessage, response: ServerResponse): void {
  const to = new URL(request.url ?? '/', target).toString();
  const forwarded = httpRequest(to, { method: request.method, headers: request.headers }, (reply) => {
    response.writeHead(reply.statusCode ?? 502, reply.headers);
    reply.pipe(response);
  });
  forwarded.on('error', () => {
    if (!response.headersSent) response.writeHead(502);
    response.end();
  });
  response.on('close', () => forwarded.destroy());
  request.pipe(forwarded);
}

/** Starts the two instances and the proxy; `route` picks the instance of each request by its path. */
export async function startInstances(route: (path: string) => 'a' | 'b'): Promise<Instances> {
  const cluster = await startCluster();
  const photos = mkdtempSync(join(tmpdir(), 'tolvane-e2e-photos-'));
  let a: StandIn | null = null;
  let b: StandIn | null = null;
  let proxy: Server | null = null;
  try {
    const env = {
      // The throwaway server's own empty database.
      TOLVANE_DATABASE_URL: cluster.url,
      TOLVANE_OBJECTS_DIR: photos,
      TOLVANE_SECRET: 'e2e-secret-shared-by-both-instances-0001',
    };
    a = await startStandIn(env);
    b = await startStandIn(env);
    const served = { a: [] as string[], b: [] as string[] };
    const instances = { a, b };
    proxy = createServer((request, response) => {
      const path = (request.url ?? '/').split('?')[0];
      const which = route(path);
      served[which].push(path);
      pass(instances[which].url, request, response);
    });
    const port = await freePort();
    await new Promise<void>((resolve) => proxy?.listen(port, '127.0.0.1', resolve));
    const up = { a, b, proxy };
    return {
      url: `http://127.0.0.1:${port}`,
      a,
      b,
      served,
      stop: async () => {
        up.proxy.closeAllConnections();
        await new Promise((resolve) => up.proxy.close(resolve));
        await up.b.stop();
        await up.a.stop();
        cluster.stop();
        rmSync(photos, { recursive: true, force: true });
      },
    };
  } catch (error) {
    proxy?.close();
    await b?.stop();
    await a?.stop();
    cluster.stop();
    rmSync(photos, { recursive: true, force: true });
    throw error;
  }
}
