/**
 * Bytes over the wire. From the repository root, after `npm run build -w app`:
 *
 *   npx tsx bench/bundle/run.ts [--projects 500]
 *
 * First the raw figures (bench/bundle/raw.mjs: the first screen's JavaScript gzipped, the whole
 * build). Then the real server is started on the build and asked as a browser asks
 * (`Accept-Encoding: br, gzip`), and the bytes it sends are counted: the first visit (the page, its
 * script and stylesheet, the sign-in screen's chunk), everything the service worker precaches on that
 * visit, and a contractor's project list of 500 projects of full size, first in full and then
 * revalidated with its validator (unchanged). Targets: first visit under 100 KB sent, the list under
 * 60 KB sent and under 1 KB when unchanged.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { repositoryRoot } from '../../e2e/support/environment.js';
import { newProjectRecord } from '../../e2e/support/fixtures.js';
import { filledDraft } from '../app-start/fixtures.js';
import { addContractor, BenchApi, startServer } from '../app-start/server.js';

const FIRST_VISIT_TARGET_KB = 100;
const LIST_TARGET_KB = 60;
const UNCHANGED_TARGET_BYTES = 1024;

const projectsOption = process.argv.indexOf('--projects');
const projectCount = projectsOption >= 0 ? Number(process.argv[projectsOption + 1]) : 500;
const appDir = path.join(repositoryRoot, 'app', 'dist');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

execFileSync(process.execPath, [path.join(repositoryRoot, 'bench', 'bundle', 'raw.mjs')], { stdio: 'inherit' });

interface Sent {
  raw: number;
  sent: number;
  encoding: string;
}

/** One GET as a browser sends it, counting the body's bytes as they arrive (before any decoding). */
function get(url: string, headers: Record<string, string> = {}): Promise<Sent & { status: number; etag: string | null }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { 'accept-encoding': 'br, gzip', ...headers } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'] ?? 'none';
        const raw = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
        resolve({ status: response.statusCode ?? 0, etag: (response.headers.etag as string | undefined) ?? null, raw: raw.length, sent: body.length, encoding });
      });
    });
    request.on('error', reject);
  });
}

function firstVisitFiles(): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(appDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string }>;
  const files = new Set<string>(['index.html']);
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  // A signed-out first visit opens the sign-in screen.
  const login = Object.keys(manifest).find((key) => key.endsWith('auth/login/login.vue'));
  if (login) visit(login);
  return [...files];
}

function precachedFiles(): string[] {
  const sw = fs.readFileSync(path.join(appDir, 'sw.js'), 'utf8');
  return [...sw.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
}

const server = await startServer(appDir);
try {
  const row = (name: string, sent: Sent) => console.log(`  ${name.padEnd(52)} ${kb(sent.raw).padStart(10)} raw  ${kb(sent.sent).padStart(10)} sent (${sent.encoding})`);
  const total = async (title: string, files: string[], target?: number) => {
    console.log(title);
    let raw = 0;
    let sent = 0;
    for (const file of files) {
      const answer = await get(`${server.baseURL}/${file}`);
      if (answer.status !== 200) throw new Error(`${file} answered ${answer.status}`);
      row(file, answer);
      raw += answer.raw;
      sent += answer.sent;
    }
    console.log(`  ${'total'.padEnd(52)} ${kb(raw).padStart(10)} raw  ${kb(sent).padStart(10)} sent${target ? `  (target under ${target} KB sent)` : ''}`);
  };
  await total('First visit, as sent (Accept-Encoding: br, gzip):', firstVisitFiles(), FIRST_VISIT_TARGET_KB);
  await total('Everything the service worker precaches on the first visit:', precachedFiles());

  const account = await addContractor(server.dataDir);
  const api = new BenchApi(server.baseURL);
  const { token, profile } = await api.signIn(account);
  for (let n = 0; n < projectCount; n++) {
    const draft = filledDraft(n, profile.contractor.contractorID);
    await api.createProject(token, newProjectRecord(profile, String(draft.address), draft));
  }
  const auth = { authorization: `Bearer ${token}` };
  const plain = await get(`${server.baseURL}/api/ProjectDraft`, { ...auth, 'accept-encoding': 'identity' });
  const full = await get(`${server.baseURL}/api/ProjectDraft`, auth);
  const again = await get(`${server.baseURL}/api/ProjectDraft`, { ...auth, 'if-none-match': full.etag ?? '' });
  console.log(`Project list of ${projectCount} projects:`);
  row('without compression', plain);
  row(`compressed (target under ${LIST_TARGET_KB} KB sent)`, full);
  console.log(`  ${`unchanged, revalidated: ${again.status}`.padEnd(52)} ${`${again.sent} bytes`.padStart(10)} sent (target under ${UNCHANGED_TARGET_BYTES} bytes)`);
} finally {
  await server.stop();
}
