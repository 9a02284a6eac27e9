import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/support/prepare.ts'],
    testTimeout: 20000,
    // Hooks start hosts, stubs and vendor SDKs, which take much longer on a loaded machine.
    hookTimeout: 120000,
  },
});
