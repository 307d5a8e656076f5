import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface LocalCertificate {
  key: string;
  cert: string;
}

/**
 * A self-signed localhost certificate, made on first start and kept in .devcert/.
 * Several test processes may start at once on a fresh clone: the first one to
 * publish its pair wins, and every other one uses that pair, so that a server
 * and the clients trusting it never hold different certificates.
 */
export async function localCertificate(dir: string): Promise<LocalCertificate> {
  const path = join(dir, 'localhost.json');
  const existing = readPair(path);
  if (existing) return existing;

  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    notAfterDate: new Date(Date.now() + 825 * 86_400_000),
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  // Written whole under a private name, then published with a link, which fails if another process got there first.
  const tmp = join(dir, `.localhost-${process.pid}-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(tmp, JSON.stringify({ key: pems.private, cert: pems.cert }), { mode: 0o600 });
  try {
    linkSync(tmp, path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    unlinkSync(tmp);
  }
  const published = readPair(path);
  if (!published) throw new Error(`unreadable local certificate: ${path}`);
  return published;
}

function readPair(path: string): LocalCertificate | null {
  try {
    const v = JSON.parse(readFileSync(path, 'utf8')) as Partial<LocalCertificate>;
    return typeof v.key === 'string' && typeof v.cert === 'string' ? { key: v.key, cert: v.cert } : null;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}
