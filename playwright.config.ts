/*
 * Runs the `*.e2e.ts` files in Chromium at phone size, against a server that Playwright starts
 * itself. One port value feeds the server's command, its readiness check and the base address, so
 * the three agree.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4317);

/**
 * `getByTestId` looks for `data-test` here, the attribute the tests' own selectors also name.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './e2e/artifacts/results',
  fullyParallel: true,
  workers: 4,
  // A test that passes only on a second try is racing the app: it waits on the event instead.
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    testIdAttribute: 'data-test',
  },
  webServer: {
    command: `node e2e/server.mjs ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
