import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { settledLoads } from '#/core/pendingLoads';
import { loadSnackHost } from '#/design/frame/frame';
import { loadSheetSurface } from '#/design/frame/sheets';
import { installPlatform } from '#/platform';
import { createMemoryPlatform } from '#/platform/memory';

// Lazily loaded screens can take over a second on a loaded machine; waits stay bounded.
configure({ asyncUtilTimeout: 4000 });

beforeEach(() => {
  installPlatform(createMemoryPlatform());
});

// The app fetches the sheets' surface and the snack bar once its first frame is drawn, long before
// a finger opens a sheet; tests open sheets at once, so both are there before they start.
beforeAll(() => Promise.all([loadSheetSurface(), loadSnackHost()]));

// Code the app fetched by itself (the realtime layer after a sign-in) is in before the file's
// environment goes: a fetch still running at teardown fails the whole run.
afterAll(() => settledLoads());
