import { defineConfig } from 'vitest/config';
import { UNIT_TEST_LIMIT_MS } from './tests/support/unit-limit';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/support/prepare.ts'],
    testTimeout: UNIT_TEST_LIMIT_MS,
    // Hooks start hosts, stubs and vendor SDKs, which take much longer on a loaded machine.
    hookTimeout: 120000,
  },
});
