import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { startDevServer, type DevServer, type DevServerOptions } from '../../devserver/app';
import { buildApp, type AppBuildSettings } from '../../devserver/build';

/**
 * The limit of a build of the app, given to the worker fixture or `beforeAll` hook that makes it:
 * a build takes seconds on an idle machine and minutes on a busy one, and a test's own limit never
 * counts it.
 */
export const BUILD_LIMIT_MS = 300_000;

/**
 * Builds the app for a stub service of its own and serves it there; closing the service removes the build.
 * The service listens first, on a port the system picks, and the app is built for that port:
 * parallel workers and runs never race for a port between choosing it and listening on it.
 */
export async function startBuiltApp(
  name: string,
  settings: Partial<Omit<AppBuildSettings, 'outDir'>> = {},
  service: Pick<DevServerOptions, 'publicHost'> = {},
): Promise<DevServer> {
  await mkdir(resolve('.build'), { recursive: true });
  const outDir = await mkdtemp(resolve(`.build/e2e-${name}-`));
  // Files are looked up on every request, so the folder may be filled once the service listens.
  const server = await startDevServer({ distDir: outDir, quiet: true, ...service });
  const close = async () => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
  try {
    await buildApp({
      outDir,
      apiBaseUrl: server.apiBaseUrl,
      reverbHost: service.publicHost ?? 'localhost',
      reverbPort: server.port,
      ...settings,
    });
  } catch (e) {
    await close();
    throw e;
  }
  return { ...server, close };
}
