import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { beforeEach } from 'vitest';
import { installPlatform } from '#/platform';
import { createMemoryPlatform } from '#/platform/memory';

// Lazily loaded screens can take over a second on a loaded machine; waits stay bounded.
configure({ asyncUtilTimeout: 4000 });

beforeEach(() => {
  installPlatform(createMemoryPlatform());
});
