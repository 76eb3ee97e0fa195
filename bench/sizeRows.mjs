// The bench's rows of bytes on the road of one order and on the first route:
// what Chromium fetched, next to what the build's module graph says (the size
// budget's figure), and a table of the bytes each package brings.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { FIRST_ROUTE_SOURCES, KiB, ROAD_SOURCES, budgetFigures, filesFor } from './bundleSizes.mjs'

// The entry screen as a customer first sees it: its three buttons shown.
const ENTRY_BUTTONS = `() => [...document.querySelectorAll('.entry ion-button')].filter((el) => {
  const box = el.getBoundingClientRect()
  return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
}).length === 3`

const split = paths => ({ js: paths.filter(p => p.endsWith('.js')), css: paths.filter(p => p.endsWith('.css')) })

/**
 * The road's files, from the road's end-to-end test run in Chromium against its own
 * stand-in. Run before the bench starts its own, which takes the same ports.
 */
export function driveRoad(root) {
  const out = join(root, 'bench/results/road-files.json')
  rmSync(out, { force: true })
  mkdirSync(dirname(out), { recursive: true })
  console.log('the road of one order in Chromium …')
  const result = spawnSync(join(root, 'node_modules/.bin/vitest'), ['run', '--config', 'vitest.e2e.config.ts', 'e2e/roadOfOneOrder.e2e.ts'], {
    cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ROAD_FILES: out },
  })
  if (result.status !== 0) return { skipped: `the road's test failed (exit ${result.status ?? result.signal})` }
  return split(JSON.parse(readFileSync(out, 'utf8')))
}

/**
 * Files "/" requested until the entry screen's buttons showed, from one cold run without
 * slowdown. Both are read inside the page (the frame the buttons are first seen in, each
 * file's request start), so a file asked for just after that frame's paint does not count
 * because the browser's report of it overtook the check's answer.
 */
function firstRouteFetched(coldRun, timeUntil) {
  let files
  return async ({ chromiumPath, standIn }) => {
    if (files) return files
    await standIn.reset()
    files = await coldRun(chromiumPath, standIn.appUrl, async (page) => {
      const shownAt = await timeUntil(page, '/', ENTRY_BUTTONS)
      const requested = await page.evaluate(shownAt => performance.getEntriesByType('resource')
        .filter(entry => entry.startTime <= shownAt)
        .map(entry => new URL(entry.name))
        .filter(url => url.origin === location.origin)
        .map(url => url.pathname.slice(1)), shownAt)
      return split([...new Set(requested)])
    }, 1)
    return files
  }
}

/**
 * The rows, and `report` to print the package table after them. `road()` gives what
 * driveRoad returned; `filesSize` sums the gz sizes of files in dist; `coldRun` and
 * `timeUntil` are the bench's own (a cold browser; the moment a condition first holds).
 */
export function sizeRows({ dist, road, coldRun, timeUntil, filesSize, baselineKey }) {
  let firstSeen
  const fetchFirst = firstRouteFetched(coldRun, timeUntil)
  const firstFetched = async context => (firstSeen = await fetchFirst(context))
  const fromGraph = figure => () => ({ value: KiB(budgetFigures(dist)[figure].bytes) })
  const fetchedRow = (name, files, ratioTo) => ({
    name, unit: 'KiB gz', needsBrowser: true, ratioTo,
    measure: async (context) => {
      const list = await files(context)
      return list.skipped ? list : filesSize(list)
    },
  })
  const roadFiles = kind => async () => (road().skipped ? road() : road()[kind])
  const firstFiles = kind => async context => (await firstFetched(context))[kind]
  const rows = [
    fetchedRow('road of one order JS, as Chromium fetched it, every file once (goal 350)', roadFiles('js'), baselineKey),
    fetchedRow('road of one order CSS, as Chromium fetched it', roadFiles('css')),
    { name: 'road of one order JS, from the module graph (the size budget\'s figure)', unit: 'KiB gz', ratioTo: baselineKey, measure: fromGraph('road') },
    fetchedRow('first route JS, fetched until the entry screen\'s buttons show (goal 1.0x)', firstFiles('js'), baselineKey),
    fetchedRow('first route CSS, fetched until the entry screen\'s buttons show', firstFiles('css')),
    { name: 'first route JS, from the module graph (the size budget\'s figure)', unit: 'KiB gz', ratioTo: baselineKey, measure: fromGraph('firstRoute') },
  ]
  return { rows, report: () => printPackageTable(dist, road(), firstSeen) }
}

/** Where the module graph and the browser part: a list in bundleSizes.mjs to bring up to date. */
function differences(graphFiles, fetched) {
  if (!fetched || fetched.skipped) return []
  const graph = new Set(graphFiles)
  const seen = new Set(fetched)
  return [
    ...fetched.filter(file => !graph.has(file)).map(file => `  fetched, not in the graph's list: ${file}`),
    ...graphFiles.filter(file => !seen.has(file)).map(file => `  in the graph's list, not fetched: ${file}`),
  ]
}

/** The gz KiB each package brings to the first route and to the road, from the module graph. */
function printPackageTable(dist, road, firstRoute) {
  const { build, firstRoute: first, road: all } = budgetFigures(dist)
  const roadList = filesFor(build, ROAD_SOURCES, { onDemand: true })
  const firstList = filesFor(build, FIRST_ROUTE_SOURCES)
  const names = Object.keys(all.packages)
  const width = Math.max(...names.map(n => n.length), 'package'.length)
  const cell = bytes => KiB(bytes ?? 0).toFixed(1).padStart(11)
  console.log(`\n${'package'.padEnd(width)}  first route  road (KiB gz, module graph)`)
  for (const name of names) console.log(`${name.padEnd(width)}  ${cell(first.packages[name])}  ${cell(all.packages[name])}`)
  console.log(`${'in all'.padEnd(width)}  ${cell(first.bytes)}  ${cell(all.bytes)}`)
  console.log('\nthe road\'s chunks (KiB gz, biggest packages):')
  for (const chunk of all.chunks.filter(c => c.bytes >= 5 * 1024))
    console.log(`  ${chunk.file.padEnd(40)} ${KiB(chunk.bytes).toFixed(1).padStart(6)}  ${chunk.packages.map(p => `${p.name} ${Math.round(100 * p.bytes / chunk.bytes)}%`).join(', ')}`)
  const apart = differences(roadList, road?.js)
  if (apart.length) console.log(`\nthe road's list in bench/bundleSizes.mjs and Chromium part:\n${apart.join('\n')}`)
  const firstApart = differences(firstList, firstRoute?.js?.filter(file => file !== 'index.html'))
  if (firstApart.length) console.log(`\nthe first route's list in bench/bundleSizes.mjs and Chromium part:\n${firstApart.join('\n')}`)
  return { packages: Object.fromEntries(names.map(n => [n, { firstRoute: KiB(first.packages[n] ?? 0), road: KiB(all.packages[n]) }])), chunks: all.chunks }
}
