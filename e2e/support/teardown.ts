import fs from 'node:fs';

/** Removes the run's data folder when this run created it. */
export default function teardown() {
  if (process.env.E2E_DATA_DIR_CREATED === '1' && process.env.E2E_DATA_DIR) {
    fs.rmSync(process.env.E2E_DATA_DIR, { recursive: true, force: true });
  }
}
