/**
 * The other end of `photo-upload-server.ts`, for the photo streaming test and the upload benchmark:
 * starts it in a process of its own and speaks its line protocol.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface MemoryUse {
  rss: number;
  heapAndExternal: number;
}

export interface PhotoUploadServer {
  url: string;
  /** An owner's bearer token. */
  token: string;
  /** The owner's projects, by draftProjectID. */
  projects: string[];
  /** Takes the server's present memory use as idle. */
  reset(): Promise<void>;
  /** The server's idle use and its highest since the last reset. */
  report(): Promise<{ idle: MemoryUse; peak: MemoryUse }>;
  stop(): Promise<void>;
}

export async function startPhotoUploadServer(store: 'folder' | 'bucket', projects = 1): Promise<PhotoUploadServer> {
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(serverDir, 'test', 'photo-upload-server.ts'), store, String(projects)], {
    cwd: serverDir,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const nextLine = async () => JSON.parse((await lines.next()).value as string) as unknown;
  const ask = async (command: string) => {
    child.stdin!.write(`${command}\n`);
    return nextLine();
  };
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
  };
  try {
    const started = (await nextLine()) as { url: string; token: string; projects: string[] };
    return {
      ...started,
      reset: async () => void (await ask('reset')),
      report: async () => (await ask('report')) as { idle: MemoryUse; peak: MemoryUse },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
