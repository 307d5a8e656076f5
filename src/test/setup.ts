import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';

beforeEach(() => {
  installPlatform(createMemoryPlatform());
});
