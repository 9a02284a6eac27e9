import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tests/support/browser-path';

export const PREVIEW_PORT = Number(process.env.FLAXO_PREVIEW_PORT ?? 4179);

// Page tests run the built pages in the system Chromium. Editor pages in local mode are
// served by `vite preview`; tests of the host start their own host on a temporary HOME.
export default defineConfig({
  testDir: 'tests/pages',
  outputDir: 'test-results',
  timeout: 60000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PREVIEW_PORT}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update'],
    },
  },
  globalSetup: './tests/support/prepare.ts',
  // A project's server starts after the global setup has built the pages it serves.
  projects: [{
    webServer: {
      command: `node_modules/.bin/vite preview --port ${PREVIEW_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${PREVIEW_PORT}/editor.html`,
      reuseExistingServer: false,
      timeout: 60000,
    },
  }],
});
