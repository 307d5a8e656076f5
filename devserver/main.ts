import { startDevServer } from './app';

// Runs the stub service alone (the app must be built separately with its URL).
const port = Number(process.env.KV_DEV_PORT ?? 8443);
const server = await startDevServer({ port, distDir: process.env.KV_DIST_DIR ?? 'dist' });
console.log(`Kolvardi dev service: ${server.origin}`);
