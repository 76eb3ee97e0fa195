/*
 * Checks the JavaScript of a finished build against stored budgets, then tests the measuring
 * functions on small builds written to a temporary folder. The budget test reads dist, so the app
 * must have been built first. The other tests call fixtureBuild, whose result goes to filesFor to
 * pick chunks, to sizesOf to add them up and to overBudget, which gives null when they fit and a
 * message when they don't.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { budgetFigures, filesFor, overBudget, readBuild, sizesOf, type Budget } from '../bench/bundleSizes.mjs'

// What a phone downloads, read from the build (no browser, no timing): the first
// route and the road of one order against the budgets in bench/sizeBudget.json.
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The type is only asserted, not checked at run time: the JSON has to hold both keys, since each
 * is looked up by the figure's name.
 */
const budgets = JSON.parse(readFileSync(join(root, 'bench/sizeBudget.json'), 'utf8')) as { firstRoute: Budget, road: Budget }

describe('the size budget', () => {
  it.each(['firstRoute', 'road'] as const)('%s stays within its budget', (figure) => {
    const sizes = budgetFigures(join(root, 'dist'))[figure]
    // A null result becomes the expected text, so on failure the test output shows the full
    // message with the packages that grew.
    expect(overBudget(figure, sizes, budgets[figure]) ?? 'within budget').toBe('within budget')
  })

  // A build of three chunks: the entry, a screen with a package chunk that loads a
  // piece of itself on demand, and an app module loaded on demand.
  function fixtureBuild(screenCode: string) {
    // A fresh random suffix per call lets one test hold two builds side by side, as the last one
    // does with small and grown.
    const dir = mkdtempSync(join(tmpdir(), 'size-budget-'))
    mkdirSync(join(dir, '.vite'))
    mkdirSync(join(dir, 'assets'))
    const files: Record<string, string> = {
      'assets/index.js': 'console.log("entry")',
      'assets/Screen.js': screenCode,
      'assets/framework.js': 'x'.repeat(2000),
      'assets/framework-part.js': 'part();',
      'assets/Later.js': 'later();',
    }
    for (const [file, code] of Object.entries(files)) writeFileSync(join(dir, file), code)
    // Here imports are static and dynamicImports are loaded on demand. The framework chunk asks
    // for its own part on demand, while the entry asks for the two app modules.
    writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify({
      'index.html': { file: 'assets/index.js', isEntry: true, dynamicImports: ['src/Screen.vue', 'src/Later.ts'] },
      'src/Screen.vue': { file: 'assets/Screen.js', isDynamicEntry: true, imports: ['_framework.js'] },
      '_framework.js': { file: 'assets/framework.js', dynamicImports: ['_framework-part.js'] },
      '_framework-part.js': { file: 'assets/framework-part.js' },
      'src/Later.ts': { file: 'assets/Later.js', isDynamicEntry: true },
    }))
    // Tells how much of each chunk came from which source module. The screen's code is shared
    // equally: 6000 characters count as 3000 for the app and 3000 for luxon.
    writeFileSync(join(dir, '.vite/modules.json'), JSON.stringify({
      'assets/index.js': { 'src/main.ts': 20 },
      'assets/Screen.js': { 'src/Screen.vue': screenCode.length / 2, 'node_modules/luxon/src/luxon.js': screenCode.length / 2 },
      'assets/framework.js': { 'node_modules/@ionic/core/components/ion-button.js': 2000 },
      'assets/framework-part.js': { 'node_modules/@ionic/core/components/p-part.js': 7 },
      'assets/Later.js': { 'src/Later.ts': 8 },
    }))
    return readBuild(dir)
  }

  it('counts static imports and the packages\' own on-demand pieces, not the app\'s unless named', () => {
    const build = fixtureBuild('screen()')
    // The entry is included although only the screen was named, and the framework comes in as its
    // static import. Sorting makes the order of the result irrelevant.
    expect(filesFor(build, ['src/Screen.vue']).sort()).toEqual(['assets/Screen.js', 'assets/framework.js', 'assets/index.js'])
    expect(filesFor(build, ['src/Screen.vue'], { onDemand: true }).sort())
      .toEqual(['assets/Screen.js', 'assets/framework-part.js', 'assets/framework.js', 'assets/index.js'])
    // A package's on-demand piece named by a module it holds.
    expect(filesFor(build, ['node_modules/@ionic/core/components/p-part.js'])).toContain('assets/framework-part.js')
    // An unknown module must throw: were it skipped, renaming a screen would quietly lower the
    // measured size.
    expect(() => filesFor(build, ['src/Gone.vue'])).toThrow(/src\/Gone\.vue is not in the build/)
  })

  it('names the package and the chunk that grew past the budget', () => {
    const small = fixtureBuild('screen()')
    const files = filesFor(small, ['src/Screen.vue'])
    // The budget is taken from the small build itself, with the total rounded up to a tenth: 200
    // bytes are 0.195 KiB and become 0.2. The same build therefore has to fit.
    const budget: Budget = { KiB: Math.ceil(sizesOf(small, files).bytes / 1024 * 10) / 10, packages: { ...Object.fromEntries(Object.entries(sizesOf(small, files).packages).map(([name, bytes]) => [name, bytes / 1024])) } }
    expect(overBudget('road', sizesOf(small, files), budget)).toBeNull()

    // Noise does not compress: the screen's chunk grows by some KiB gz, half of it luxon.
    let seed = 1
    // A fixed seed gives the same noise on each run. The first step yields 48271, whose remainder
    // by 90 is 31, so the first character has code 64, an '@'. The products stay below 2 to the
    // power 53 and so are exact.
    const noise = Array.from({ length: 6000 }, () => String.fromCharCode(33 + ((seed = (seed * 48271) % 2147483647) % 90))).join('')
    const grown = fixtureBuild(noise)
    const message = overBudget('road', sizesOf(grown, filesFor(grown, ['src/Screen.vue'])), budget)!
    // The group in the pattern is non-capturing; a capturing one would put the headings among the
    // three pieces.
    const [head, packages, chunks] = message.split(/\n(?:packages grown|biggest chunks):\n/)
    expect(head).toMatch(/^road: [\d.]+ KiB gz JS, budget 0\.\d KiB$/)
    // Anchored at both ends, so the unchanged framework package must not be listed as grown.
    expect(packages).toMatch(/^ {2}app: 2\.\d KiB \(recorded 0\.\d\)\n {2}luxon: 2\.\d KiB \(recorded 0\.\d\)$/)
    // The two halves weigh the same, so either name may come first.
    expect(chunks.split('\n')[0]).toMatch(/^ {2}assets\/Screen\.js: [45]\.\d KiB \((app|luxon) 2\.\d, (app|luxon) 2\.\d\)$/)
  })
})
