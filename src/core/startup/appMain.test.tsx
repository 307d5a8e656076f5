/*
 * Runs startApp on an in-memory platform and checks the order of its side effects as well as its
 * result. The boot helper wraps the edge-to-edge, preference-writing and attestation calls so that
 * each logs a step, and its render callback logs one too and keeps the element instead of mounting
 * it. A refused configuration must stop at the error page; an accepted one must purge leftover
 * files and store the device identifier.
 */
import type { ReactElement, ReactNode } from 'react';
import { createMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { ConfigErrorApp } from '#/core/app/ConfigErrorApp';
import { deviceIdentityProvider } from '#/core/session/deviceIdentity';
import { startApp } from './appMain';

function boot(apiBaseUrl: string, realtimeScheme: string, prepare: (p: MemoryPlatform) => void = () => {}) {
  const base: MemoryPlatform = createMemoryPlatform();
  // Runs before base is spread into phone, so leftover files are in place when startApp begins.
  prepare(base);
  const steps: string[] = [];
  // edgeToEdge answers a promise that never settles: a startApp that awaited it would never reach
  // render.
  const phone: MemoryPlatform = {
    ...base,
    systemUi: { ...base.systemUi, edgeToEdge: () => (steps.push('edge-to-edge'), new Promise(() => {})) },
    preferences: {
      ...base.preferences,
      set: (k: string, v: string) => (steps.push(`pref ${k}`), base.preferences.set(k, v)),
    },
    attestation: {
      ...base.attestation,
      initialize: (o: unknown) => (steps.push('attestation'), base.attestation.initialize(o)),
    },
  };
  const rendered: ReactNode[] = [];
  const run = startApp({
    loadPlatform: async () => phone,
    apiBaseUrl,
    realtimeScheme,
    render: (app) => {
      steps.push('render');
      rendered.push(app);
    },
  });
  return { phone, steps, rendered, run };
}

describe('start-up', () => {
  it('shows only the error page for an unsafe build, and makes no device identifier', async () => {
    const { phone, steps, rendered, run } = boot('http://api.kolvardi.sn/api/v1', 'ws');
    expect(await run).toBeNull();
    expect(steps).toEqual(['edge-to-edge', 'render']);
    expect(phone.prefs.size).toBe(0);
    expect((rendered[0] as ReactElement).type).toBe(ConfigErrorApp);
  });

  it('deletes the identity photos and shared images a run killed half-way left', async () => {
    const { phone, run } = boot('https://api.kolvardi.sn/api/v1', 'wss', (p) => {
      p.files.set('kyc/front_1.jpg', new Blob(['x']));
      p.files.set('shared/recu-kolvardi-R1.png', new Blob(['x']));
    });
    await run;
    // startApp does not await the purge, so the files may still be there when run resolves.
    await vi.waitFor(() => expect(phone.files.size).toBe(0));
  });

  it('fills the device identifier before the root app is rendered, without waiting for edge-to-edge', async () => {
    const { phone, steps, run } = boot('https://api.kolvardi.sn/api/v1', 'wss');
    const scope = await run;
    // No 'attestation' step appears: initAttestation returns before it calls initialize when the
    // build has no options.
    expect(steps).toEqual(['edge-to-edge', 'pref app_device_id', 'render']);
    const id = scope!.read(deviceIdentityProvider).deviceId;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(phone.prefs.get('app_device_id')).toBe(id);
  });
});
