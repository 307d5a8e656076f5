import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { startDevServer, type DevServer } from '../../devserver/app';
import { buildApp, type AppBuildSettings } from '../../devserver/build';

export async function freePort(): Promise<number> {
  return new Promise((ok, ko) => {
    const s = createServer();
    s.once('error', ko);
    s.listen(0, 'localhost', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

/** Builds the app for a fresh port and serves it with the stub service on that port. */
export async function startBuiltApp(
  name: string,
  settings: Partial<Omit<AppBuildSettings, 'outDir'>> = {},
): Promise<DevServer> {
  const port = await freePort();
  const origin = `https://localhost:${port}`;
  const outDir = resolve(`.build/e2e-${name}-${port}`);
  await buildApp({
    outDir,
    apiBaseUrl: `${origin}/api/v1`,
    reverbHost: 'localhost',
    reverbPort: port,
    ...settings,
  });
  return startDevServer({ port, distDir: outDir, quiet: true });
}
