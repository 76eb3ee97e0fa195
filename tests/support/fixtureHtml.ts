import { join } from 'node:path'
import type { Plugin } from 'vite'

// The one page shell of the test-only pages and the bench baseline: each folder
// has a main.ts and no index.html of its own; the build takes this one.

/** The phone viewport at 1:1, as the test pages load. */
export const FIXTURE_VIEWPORT = 'viewport-fit=cover, width=device-width, initial-scale=1.0'

export function pageHtml(title: string, viewport = FIXTURE_VIEWPORT): string {
  return `<!doctype html>
<html lang="en-GB">
  <head>
    <meta charset="utf-8" />
    <title>${title}</title>
    <meta name="viewport" content="${viewport}" />
    <link rel="icon" href="data:," />
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`
}

/** Serves `pageHtml` as `root`/index.html to the build, which takes it as its entry. */
export function fixtureHtml(root: string, title: string, viewport?: string): Plugin {
  const entry = join(root, 'index.html')
  return {
    name: 'fixture-html',
    enforce: 'pre',
    config: () => ({ build: { rolldownOptions: { input: entry } } }),
    resolveId: id => (id === entry || id === 'index.html' || id === '/index.html' ? entry : undefined),
    load: id => (id === entry ? pageHtml(title, viewport) : undefined),
  }
}
