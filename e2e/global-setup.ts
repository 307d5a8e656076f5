import { startBuiltApp } from './support/server';

// One build and one stub service for the whole browser run; tests reset its state.
export default async function globalSetup() {
  const server = await startBuiltApp('main');
  process.env.KV_E2E_ORIGIN = server.origin;
  return async () => {
    await server.close();
  };
}
