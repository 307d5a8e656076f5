import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform, platform, type Platform } from '#/platform';
import { selectPlatform } from '#/platform/select';
import { RootApp } from '#/core/app/RootApp';
import { purgeUserFiles } from '#/core/app/userFiles';
import { apiBaseUrl, buildConfig, checkBuildConfiguration } from '#/core/config';
import { logError } from '#/core/log';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { DeviceIdentity, deviceIdentityProvider, ensureDeviceId } from '#/core/session/deviceIdentity';
import { initAttestation } from './attestation';

export interface StartupDeps {
  readonly loadPlatform: () => Promise<Platform>;
  readonly apiBaseUrl: string;
  readonly realtimeScheme: string;
  readonly render: (app: ReactNode) => void;
}

/** The start-up, in order; answers the root scope, or null when the build may not start. */
export async function startApp(deps: StartupDeps): Promise<Scope | null> {
  // The phone's services are bound first; dates need no data of their own (Intl carries French).
  installPlatform(await deps.loadPlatform());
  void platform()
    .systemUi.edgeToEdge()
    .catch((e: unknown) => logError('system_ui.edge_to_edge_failed', e));

  const problems = checkBuildConfiguration(deps.apiBaseUrl, deps.realtimeScheme);
  if (problems.length > 0) {
    // Nothing else runs: no device identifier, no attestation, no session, no request.
    // A build that starts never fetches this page's code.
    const { ConfigErrorApp } = await import('#/core/app/ConfigErrorApp');
    deps.render(<ConfigErrorApp lines={problems} />);
    return null;
  }

  // Left by a run that ended half-way (an identity check, a share): gone before anyone signs in.
  void purgeUserFiles();

  const identity = new DeviceIdentity();
  await ensureDeviceId(identity);
  await initAttestation();

  const scope = new Scope([override(deviceIdentityProvider, identity)]);
  deps.render(
    <ScopeProvider scope={scope}>
      <RootApp />
    </ScopeProvider>,
  );
  return scope;
}

export async function appMain(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  await startApp({
    loadPlatform: selectPlatform,
    apiBaseUrl,
    realtimeScheme: buildConfig.reverbScheme,
    render: (app) => root.render(app),
  });
}
