/*
 * Builds the app against the address of the server it then starts, with one port shared by the API
 * base, the reverb settings and the listener.
 */
import { resolve } from 'node:path';
import { startDevServer } from './app';
import { buildApp } from './build';

// `npm start`: build the app for this machine's local service, then serve both.
const port = Number(process.env.KV_DEV_PORT ?? 8443);
const outDir = resolve('.build/local');
const origin = `https://localhost:${port}`;
console.log('Construction de l’application…');
// Must finish before the server starts, because that serves this same directory.
await buildApp({ outDir, apiBaseUrl: `${origin}/api/v1`, reverbHost: 'localhost', reverbPort: port });
const server = await startDevServer({ port, distDir: outDir });
console.log(`\nKolvardi est servi sur ${server.origin}/`);
console.log('Ouvrez-le dans une fenêtre de la taille d’un téléphone (390 × 844) et acceptez le certificat local.');
console.log('Les codes à usage unique s’affichent ici.');
