import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { builtServerMain, chromiumPath, repositoryRoot, runEnvironment, serverBuild } from './support/environment.js';

const { port, dataDir, baseURL } = runEnvironment();

export default defineConfig({
  testDir: 'journeys',
  testMatch: '**/*.test.ts',
  workers: 3,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  globalTeardown: './support/teardown.ts',
  use: {
    baseURL,
    headless: true,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    // The server as it runs in use, built first; exec: the server itself receives the stop signal.
    command: `node "${serverBuild}" && exec node --enable-source-maps "${builtServerMain}"`,
    cwd: repositoryRoot,
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // The built app to serve: app/dist unless E2E_APP_DIR names another build.
      APP_DIR: process.env.E2E_APP_DIR ?? path.join(repositoryRoot, 'app', 'dist'),
      DEMO_ACCOUNTS: 'off',
      DATABASE_URL: '',
      SMTP_URL: '',
      JWT_SECRET: '',
      LOG_LEVEL: 'warn',
    },
  },
});
