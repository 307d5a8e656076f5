import { resolve } from 'node:path';
import { localCertificate } from '../devserver/cert';

// Each worker builds and serves the app itself (see support/fixtures.ts); the local certificate
// they all share is made here once, so that a fresh clone's workers do not each make a key pair.
export default async function globalSetup() {
  await localCertificate(resolve('.devcert'));
}
