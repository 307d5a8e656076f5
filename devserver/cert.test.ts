// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { localCertificate } from './cert';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('gives every concurrent first start the same certificate, and keeps it', async () => {
  dir = mkdtempSync(join(tmpdir(), 'kv-cert-'));
  // All three calls look for the file before any can write it, so each generates a pair; the first
  // link wins and the others read that pair back.
  const pairs = await Promise.all([localCertificate(dir), localCertificate(dir), localCertificate(dir)]);
  expect(new Set(pairs.map((p) => p.cert)).size).toBe(1);
  expect(new Set(pairs.map((p) => p.key)).size).toBe(1);
  // Finds the published file and returns it without generating.
  expect((await localCertificate(dir)).cert).toBe(pairs[0]!.cert);
}, 60_000);
