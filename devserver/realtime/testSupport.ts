import { request } from 'node:https';
import { resolve } from 'node:path';
import { startDevServer, type DevServer } from '../app';
import { localCertificate } from '../cert';
import type { DevRealtimeServer } from './server';

export interface TestService {
  readonly service: DevServer;
  readonly realtime: DevRealtimeServer;
  /** The local certificate, trusted by the test's own requests only. */
  readonly ca: string;
  close(): Promise<void>;
}

/** Starts the dev service on a free port for a Node test. */
export async function startTestService(opts: { distDir?: string } = {}): Promise<TestService> {
  const certDir = resolve('.devcert');
  const service = await startDevServer({ port: 0, quiet: true, certDir, distDir: opts.distDir });
  const { cert } = await localCertificate(certDir);
  return {
    service,
    realtime: service.dev.realtime as DevRealtimeServer,
    ca: cert,
    close: () => service.close(),
  };
}

export interface PlainReply {
  status: number;
  body: string;
  headers: import('node:http').IncomingHttpHeaders;
}

/** One HTTPS request trusting only the given certificate. */
export function httpsRequest(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string; ca: string },
): Promise<PlainReply> {
  return new Promise((ok, ko) => {
    const req = request(url, { method: opts.method ?? 'POST', headers: opts.headers, ca: opts.ca }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), headers: res.headers }),
      );
      res.on('error', ko);
    });
    req.on('error', ko);
    req.end(opts.body);
  });
}

/** Resolves once `check` holds, polling briefly; fails after `ms`. */
export async function eventually(check: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
