import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/postgres-schemas.ts', 'test/contract-tally.ts'],
    // scrypt hashing and a real database per file: give slow machines room.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
