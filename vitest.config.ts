import { defineConfig } from 'vitest/config';

// Two suites: the api (and the other node pieces) against the real emulators and dev mailbox,
// and the app in headless Chromium against the whole local stack. Each starts what it needs.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'api',
          include: ['api/test/**/*.test.ts', 'contract/test/**/*.test.ts', 'dev/test/**/*.test.ts'],
          globalSetup: ['dev/src/testing/global-setup-services.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'app',
          include: ['app/test/**/*.test.ts'],
          globalSetup: ['dev/src/testing/global-setup-stack.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
