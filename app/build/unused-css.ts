// Removes the stylesheet rules (Bootstrap's above all) that no template or script of the app names,
// the checklist package's scripts included (the app draws its labels and descriptions from there).
import purgeCss from '@fullhuman/postcss-purgecss';
import type { AcceptedPlugin } from 'postcss';

export function unusedCss(root: string): AcceptedPlugin {
  return purgeCss({
    content: [`${root}/index.html`, `${root}/src/**/*.vue`, `${root}/src/**/*.ts`, `${root}/../checklist/src/**/*.ts`],
    // Class names are read from the templates and the scripts' strings alike.
    defaultExtractor: (content) => content.match(/[\w-/:.]+(?<!:)/g) ?? [],
    safelist: {
      // States that Vue and the browser set, not the templates.
      standard: [/^v-/, /-(enter|leave)(-(active|to|from))?$/, 'show', 'showing', 'collapsing', 'active', 'disabled', 'is-invalid', 'was-validated'],
      greedy: [/^:root/, /data-bs-theme/],
    },
    // Keep every custom property and keyframe: the remaining rules read them.
    variables: false,
    keyframes: false,
    fontFace: false,
  });
}
