// @vitest-environment node
/// <reference types="node" />
import { createServer, type Server } from 'node:http';
import { channelAuthorizer, ChannelAuthError, fetchPost } from './channelAuth';

/** A plain http server that counts requests and answers `status` with optional headers. */
async function server(status: number, headers: Record<string, string> = {}) {
  const hits: string[] = [];
  const s: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // Recorded once the whole body is in, with the authorization header in the text, so a token
      // arriving at the wrong server would show up in its hits.
      hits.push(`${req.method} ${req.url} ${req.headers.authorization ?? ''} ${body}`);
      res.writeHead(status, { 'Content-Type': 'application/json', ...headers }).end('{"auth":"k:sig"}');
    });
  });
  // Port 0 lets the system pick a free port, read back from address() below.
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const origin = `http://127.0.0.1:${(s.address() as { port: number }).port}`;
  return { origin, hits, close: () => new Promise((ok) => s.close(ok)) };
}

describe('channel authorisation over fetch', () => {
  it('authorises on a 200 with an "auth" text', async () => {
    const api = await server(200);
    try {
      // With no `post` given, the authoriser falls back to fetchPost, so this is a real HTTP
      // request.
      const authorize = channelAuthorizer({ endpoint: `${api.origin}/broadcasting/auth`, token: () => 'tok' });
      expect(await authorize('1.2', 'private-user.1')).toBe('k:sig');
      expect(api.hits).toEqual(['POST /broadcasting/auth Bearer tok socket_id=1.2&channel_name=private-user.1']);
    } finally {
      await api.close();
    }
  });

  // Both statuses tell a client to repeat the POST with the same method and body at the new
  // address, so a followed redirect would reach the second server as a full request.
  it.each([307, 308])('refuses a %i and never sends the token on to its target', async (status) => {
    const elsewhere = await server(200);
    const api = await server(status, { Location: `${elsewhere.origin}/steal` });
    try {
      const authorize = channelAuthorizer({
        endpoint: `${api.origin}/broadcasting/auth`,
        token: () => 'tok',
        post: fetchPost,
      });
      // The redirect's body still holds a valid "auth" text; the refusal therefore rests on the
      // status not being 200.
      await expect(authorize('1.2', 'private-user.1')).rejects.toBeInstanceOf(ChannelAuthError);
      expect([api.hits.length, elsewhere.hits]).toEqual([1, []]);
    } finally {
      await Promise.all([api.close(), elsewhere.close()]);
    }
  });
});
