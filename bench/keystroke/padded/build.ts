/**
 * Builds the app with a larger administration screen: the built screen and its controller, with
 * groups of added fields in the same form and under the same frame (see padding.ts). Only the
 * administration screen's imports of its controller and its frame are swapped.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { repositoryRoot } from '../../../e2e/support/environment.js';

const here = path.dirname(fileURLToPath(import.meta.url));

export async function buildPaddedApp(outDir: string, groups: number): Promise<void> {
  const appRoot = path.join(repositoryRoot, 'app');
  const swaps: Record<string, string> = {
    './admin.ctrl': path.join(here, 'admin-ctrl.ts'),
    '../section/section-frame.vue': path.join(here, 'padded-frame.ts'),
  };
  const swap: Plugin = {
    name: 'keystroke-padding',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer?.split('?')[0].endsWith('/install-checklist/admin/admin.vue') && Object.hasOwn(swaps, source)) return swaps[source];
      return null;
    },
  };
  await build({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    logLevel: 'warn',
    define: { __KEYSTROKE_PADDING__: String(groups) },
    plugins: [swap],
    build: { outDir, emptyOutDir: true },
  });
}
