import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Sums what the contract check of every test server validated, and says it once the run is over. */
export function setup(): () => void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-contract-'));
  const file = path.join(dir, 'tally');
  process.env.CONTRACT_TALLY_FILE = file;
  return () => {
    const counts = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean).map(Number) : [];
    const total = counts.reduce((sum, n) => sum + n, 0);
    console.log(`Contract check: ${total} answers validated against the OpenAPI document, from ${counts.length} test servers`);
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
