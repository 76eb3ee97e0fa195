// What a build makes a phone download, read from the build itself (the manifest
// and the module map `vite.config.ts` writes): no browser, no timing, so the
// size budget can run in the tests and give the same answer every time.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * The modules the road of one order loads on demand, in the order a new customer
 * meets them: entry → home → finder → menu → product sheet → basket → checkout →
 * tip → card payment → confirmation. The GraphQL client and the map come on the
 * way; the error-reporting SDK loads only when there is an error to send. The bench drives the road in Chromium and says when this list and
 * what the browser fetched part.
 */
export const ROAD_SOURCES = [
  'src/views/EntryScreen.vue',
  'src/services/gql/client.ts',
  'src/views/Home.vue',
  'src/views/Locations.vue',
  'src/services/platform/mapsStandIn.ts',
  'src/views/Location.vue',
  'src/components/modals/ProductModal.vue',
  'src/views/Cart.vue',
  'src/views/Checkout.vue',
  'src/components/modals/Tipping.vue',
  'src/views/ThankYouPage.vue',
]

/**
 * What "/" loads before the entry screen's buttons show: the screen and the packages'
 * own on-demand pieces asked for on the way (the router outlet's swipe-back gesture
 * and the gesture helpers it imports), named by a module
 * each holds; the first page enters without a transition. The GraphQL client
 * is not among them: start-up holds it until the buttons have been painted.
 */
export const FIRST_ROUTE_SOURCES = [
  'src/views/EntryScreen.vue',
  'node_modules/@ionic/core/components/p-S-gGoI4A.js',
  'node_modules/@ionic/core/components/p-D0YpjgON.js',
]

const gz = bytes => gzipSync(bytes, { level: 9 }).length

/** The build in `dir`: its manifest, its module map and each file's gz size. */
export function readBuild(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'))
  const modules = JSON.parse(readFileSync(join(dir, '.vite/modules.json'), 'utf8'))
  const sizes = new Map()
  const gzOf = (file) => {
    if (!sizes.has(file)) sizes.set(file, gz(readFileSync(join(dir, file))))
    return sizes.get(file)
  }
  return { dir, manifest, modules, gzOf }
}

/** The package a module belongs to: its npm name, or "app" for ours. */
export function packageOf(id) {
  // The last node_modules in the path: a package's own copy of another counts as that other.
  const inPackages = /.*node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)
  if (inPackages) return inPackages[1].replace('\\', '/')
  if (id.startsWith('\0virtual:mirvo-icon/')) return 'ionicons'
  if (id.startsWith('\0plugin-vue')) return 'app'
  if (id.startsWith('\0')) return 'vite (runtime)'
  return 'app'
}

/** A chunk of package code only: what it loads on demand, the package loads when it is used. */
const packagesOnly = (build, file) => Object.keys(build.modules[file] ?? { app: 0 }).every(id => packageOf(id) !== 'app')

/** The manifest's key for a source: its own, or that of the chunk holding the module. */
function keyOf(build, source) {
  if (build.manifest[source]) return source
  const file = Object.keys(build.modules).find(name => source in build.modules[name])
  const key = file && Object.keys(build.manifest).find(k => build.manifest[k].file === file)
  if (!key) throw new Error(`${source} is not in the build: a module on the road was renamed or moved`)
  return key
}

/**
 * JS files that the entry and the given sources need before they run, transitively.
 * `onDemand`: with what the packages among them load on demand (the app's own
 * on-demand modules are named in the sources).
 */
export function filesFor(build, sources, { onDemand = false } = {}) {
  const { manifest } = build
  const files = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (chunk.file.endsWith('.js')) files.add(chunk.file)
    for (const imported of chunk.imports ?? []) visit(imported)
    if (onDemand && packagesOnly(build, chunk.file)) (chunk.dynamicImports ?? []).forEach(visit)
  }
  Object.keys(manifest).filter(key => manifest[key].isEntry).forEach(visit)
  sources.forEach(source => visit(keyOf(build, source)))
  return [...files]
}

/** A chunk's gz bytes shared among its packages by their rendered length. */
function chunkPackages(build, file) {
  const lengths = new Map()
  for (const [id, length] of Object.entries(build.modules[file] ?? {})) {
    const name = packageOf(id)
    lengths.set(name, (lengths.get(name) ?? 0) + length)
  }
  const total = [...lengths.values()].reduce((a, b) => a + b, 0)
  const bytes = build.gzOf(file)
  return new Map([...lengths].map(([name, length]) => [name, total ? bytes * length / total : 0]))
}

/** Bytes in gz of a set of files: in all, per chunk (with its biggest packages) and per package. */
export function sizesOf(build, files) {
  const packages = new Map()
  const chunks = files.map((file) => {
    const byPackage = chunkPackages(build, file)
    for (const [name, bytes] of byPackage) packages.set(name, (packages.get(name) ?? 0) + bytes)
    const top = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 3)
    return { file, bytes: build.gzOf(file), packages: top.map(([name, bytes]) => ({ name, bytes })) }
  }).sort((a, b) => b.bytes - a.bytes)
  return {
    bytes: files.reduce((sum, file) => sum + build.gzOf(file), 0),
    chunks,
    packages: Object.fromEntries([...packages].sort((a, b) => b[1] - a[1])),
  }
}

export const KiB = bytes => bytes / 1024

/** The two figures the budget holds, from the build in `dir`. */
export function budgetFigures(dir) {
  const build = readBuild(dir)
  return {
    build,
    firstRoute: sizesOf(build, filesFor(build, FIRST_ROUTE_SOURCES)),
    road: sizesOf(build, filesFor(build, ROAD_SOURCES, { onDemand: true })),
  }
}

/** The budget file records packages from this size up; smaller ones count as this. */
const UNRECORDED_KIB = 2

/**
 * What is over budget, in words: the figure, then the packages grown past
 * their recorded share and the biggest chunks, so the message says what grew.
 */
export function overBudget(name, sizes, budget) {
  if (KiB(sizes.bytes) <= budget.KiB) return null
  const grown = Object.entries(sizes.packages)
    .map(([pkg, bytes]) => [pkg, KiB(bytes), budget.packages?.[pkg] ?? UNRECORDED_KIB])
    .filter(([, now, was]) => now > was + 0.05)
    .map(([pkg, now, was]) => `  ${pkg}: ${now.toFixed(1)} KiB (recorded ${was.toFixed(1)})`)
  const chunks = sizes.chunks.slice(0, 8).map(c =>
    `  ${c.file}: ${KiB(c.bytes).toFixed(1)} KiB (${c.packages.map(p => `${p.name} ${KiB(p.bytes).toFixed(1)}`).join(', ')})`)
  return [
    `${name}: ${KiB(sizes.bytes).toFixed(1)} KiB gz JS, budget ${budget.KiB} KiB`,
    'packages grown:', ...(grown.length ? grown : ['  none past their record: the app\'s chunks moved']),
    'biggest chunks:', ...chunks,
  ].join('\n')
}
