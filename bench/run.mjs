// Benchmark, not a test: builds the app, then reports download sizes and
// start-up time on a throttled phone. Nothing here passes or fails on a figure.
//
// Each entry of `measurements` is one row of the table. A size row returns a
// number; a timed row returns one sample per run and is reported as median,
// min and max. To add a row, add an entry (e.g. a stand-in state with 300
// products and a page that waits for the last one); give it `ratioTo` with one
// of the BASELINE keys to get its ratio to the framework baseline's figure.
//
// The baseline (bench/baseline, built from the project's own dependencies and
// never shipped) is the app's framework stack alone: one lazy route with a page
// header and 20 rows from the stand-in over GraphQL. It is measured in the same
// run, so a ratio compares figures from one machine in one sitting; the timed rows take
// their runs in turn, so a busy spell of the machine weighs on a row and its baseline alike.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from 'playwright-core'
import { findChromium, OFFLINE_ARGS } from '../e2e/chromium.mjs'
import { largeBasket } from '../standin/demo/baskets.mjs'
import { bigMenuTables } from '../standin/demo/bigMenu.mjs'
import { createDemoState } from '../standin/demoData.mjs'
import { driveRoad, sizeRows } from './sizeRows.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')
const baselineDist = join(root, 'bench/.baseline-dist')
const resultsFile = join(root, 'bench/results/latest.json')
// BENCH_RUNS=<n> takes fewer runs while working on a row; the table says how many.
const RUNS = Number(process.env.BENCH_RUNS) || 7
const CPU_SLOWDOWN = 4

// ---- sizes -----------------------------------------------------------------

const KiB = bytes => bytes / 1024
const gzipped = (file, dir = dist) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length

function readManifest(dir = dist) {
  return JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'))
}

/** JS and CSS files a chunk pulls in before it runs: itself and its static imports, transitively. */
function staticClosure(manifest, keys) {
  const js = new Set()
  const css = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`${key} is not in dist/.vite/manifest.json`)
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    if (chunk.file.endsWith('.css')) css.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return { js: [...js], css: [...css] }
}

/** The entry chunk and the given route chunks, with everything they import statically. */
function routeFiles(viewSources, dir = dist) {
  const manifest = readManifest(dir)
  const entries = Object.keys(manifest).filter(key => manifest[key].isEntry)
  return staticClosure(manifest, [...entries, ...[viewSources].flat()])
}

function buildFiles() {
  const files = []
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === '.vite') continue
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else files.push(relative(dist, path))
    }
  }
  walk(dist)
  return { js: files.filter(f => f.endsWith('.js')), css: files.filter(f => f.endsWith('.css')) }
}

function filesSize(list, dir = dist) {
  const raw = list.reduce((sum, file) => sum + readFileSync(join(dir, file)).length, 0)
  return { value: KiB(list.reduce((sum, file) => sum + gzipped(file, dir), 0)), detail: { rawKiB: KiB(raw), files: list } }
}

function sizeRow(name, files, { dir = dist, ...row } = {}) {
  return { name, unit: 'KiB gz', ...row, measure: () => filesSize(files(), dir) }
}

// ---- timings ---------------------------------------------------------------

const { defaultBrowserType: _, ...iPhone13 } = devices['iPhone 13']

/**
 * Milliseconds from navigation (performance.timeOrigin) until an element matching
 * `selector` has a box and is not hidden by opacity or visibility, as seen inside
 * the page. Ionic fades pages in from opacity 0, which Playwright's own
 * visibility check ignores.
 */
async function timeUntilVisible(page, path, selector) {
  await page.addInitScript((selector) => {
    const shown = () => [...document.querySelectorAll(selector)].some((el) => {
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    })
    // Checked once a frame, just before it is painted: cheap, and the moment a
    // person could first see it. Mutation callbacks would force extra layouts.
    const frame = () => {
      if (shown()) window.__benchVisibleAt = performance.now()
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, selector)
  await page.goto(path)
  await page.waitForFunction(() => window.__benchVisibleAt !== undefined, null, { timeout: 30_000 })
  return page.evaluate(() => window.__benchVisibleAt)
}

/**
 * Milliseconds from navigation until `condition` (a function source run in the
 * page, once a frame) first holds.
 */
async function timeUntil(page, path, condition) {
  await page.addInitScript((source) => {
    const holds = new Function(`return (${source})()`)
    const frame = () => {
      if (holds()) window.__benchDoneAt = performance.now()
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, condition)
  await page.goto(path)
  await page.waitForFunction(() => window.__benchDoneAt !== undefined, null, { timeout: 30_000 })
  return page.evaluate(() => window.__benchDoneAt)
}

// The entry screen once the whole start-up has landed: the merchant's splash
// image drawn (not the header image it starts with), the three buttons shown,
// the merchant's colours applied and analytics started. The baseline's content
// is text only, so `drawn: false` takes the same moment without the picture's
// download, decoding and fade-in: its address in place of the header image's.
const entryAfterSetUp = ({ drawn }) => `() => {
  const shown = el => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  const splash = document.querySelector('[data-testid=entry-splash]')
  const buttons = [...document.querySelectorAll('.entry ion-button')]
  return !!splash && !splash.src.endsWith('/assets/header')
    && (${!drawn} || (splash.complete && splash.naturalWidth > 0 && shown(splash)))
    && buttons.length === 3 && buttons.every(shown)
    && !!document.querySelector('style[data-theme=colours]')
    && localStorage.getItem('GALoaded') === 'true'
}`
const ENTRY_AFTER_SET_UP = entryAfterSetUp({ drawn: true })

/** JS and CSS files of the build that a page fetched, as paths inside dist. */
async function fetchedFiles(page) {
  const paths = await page.evaluate(() => performance.getEntriesByType('resource')
    .map(entry => new URL(entry.name))
    .filter(url => url.origin === location.origin)
    .map(url => url.pathname.slice(1)))
  return { js: paths.filter(p => p.endsWith('.js')), css: paths.filter(p => p.endsWith('.css')) }
}

/** The files fetched up to the entry screen after set-up, from one cold run without slowdown. */
function entryAfterSetUpFiles() {
  let files
  return async ({ chromiumPath, standIn }) => {
    if (files) return files
    await standIn.reset()
    files = await coldRun(chromiumPath, standIn.appUrl, async (page) => {
      await timeUntil(page, '/', ENTRY_AFTER_SET_UP)
      return fetchedFiles(page)
    }, 1)
    return files
  }
}

function fetchedSizeRow(name, kind, files) {
  return {
    name,
    unit: 'KiB gz',
    needsBrowser: true,
    measure: async context => filesSize((await files(context))[kind]),
  }
}

/** One cold start per run: a new browser and context, so nothing is cached. */
async function coldRun(chromiumPath, appUrl, steps, cpuSlowdown = CPU_SLOWDOWN) {
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: OFFLINE_ARGS })
  try {
    const context = await browser.newContext({ ...iPhone13, locale: 'en-GB', timezoneId: 'America/New_York', baseURL: appUrl })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    return await steps(page, cdp)
  } finally {
    await browser.close()
  }
}

/** `origin` picks the server the page is loaded from: the app's (default) or the baseline's. */
function timedRow(name, { prepare, steps, origin = context => context.standIn.appUrl, ...row }) {
  const sample = async (context) => {
    const { chromiumPath, standIn } = context
    await standIn.reset()
    await prepare?.(standIn)
    return coldRun(chromiumPath, origin(context), steps)
  }
  return {
    name,
    unit: 'ms',
    timed: true,
    ...row,
    sample,
    measure: async (context) => {
      const samples = []
      for (let run = 0; run < RUNS; run++) samples.push(await sample(context))
      return summary(samples)
    },
  }
}

function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b)
  return { value: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1), samples }
}

/**
 * The timed rows, one run of each in turn, RUNS times over: a machine that is busier
 * for a while slows every row alike, so a row and its baseline stay comparable.
 */
async function measureTimedRows(rows, context) {
  const sampled = rows.filter(row => row.sample)
  const samples = new Map(sampled.map(row => [row, []]))
  const failed = new Map()
  for (let run = 0; run < RUNS; run++) {
    for (const row of sampled) {
      if (failed.has(row)) continue
      try {
        samples.get(row).push(await row.sample(context))
      } catch (error) {
        if (!row.softFail) throw error
        failed.set(row, { skipped: String(error?.message ?? error).split('\n')[0] })
      }
    }
  }
  // Rows that measure all their runs at once (the scroll) go by their own measure.
  return new Map(sampled.map(row => [row, failed.get(row) ?? summary(samples.get(row))]))
}

// ---- the framework baseline ------------------------------------------------

/** Keys of the baseline's figures, for the `ratioTo` of any row. */
const BASELINE = { js: 'baseline JS', title: 'baseline title', content: 'baseline content' }

const baselineRoute = () => routeFiles('ListPage.vue', baselineDist)

/** The stand-in's stores made 20, for the baseline's list. */
function twentyStores(standIn) {
  const [first] = standIn.state.stores
  standIn.setState({
    stores: Array.from({ length: 20 }, (_, i) => ({ ...first, id: `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`, name: `Store ${String(i + 1).padStart(2, '0')}` })),
  })
}

const baselineRows = [
  sizeRow('baseline JS (entry + list route, static imports)', () => baselineRoute().js, { dir: baselineDist, key: BASELINE.js }),
  timedRow(`baseline: "/" to title visible, ${CPU_SLOWDOWN}x CPU, cold, median of ${RUNS}`, {
    key: BASELINE.title,
    origin: context => context.baselineUrl,
    prepare: twentyStores,
    steps: page => timeUntilVisible(page, '/', '[data-testid=baseline-title]'),
  }),
  timedRow(`baseline: "/" to the 20th GraphQL row visible, ${CPU_SLOWDOWN}x CPU, cold, median of ${RUNS}`, {
    key: BASELINE.content,
    origin: context => context.baselineUrl,
    prepare: twentyStores,
    steps: page => timeUntilVisible(page, '/', '[data-testid=item-20]'),
  }),
]

function buildBaseline() {
  console.log('vite build (baseline) …')
  const result = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--config', 'bench/baseline/vite.config.ts'], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] })
  if (result.status !== 0) throw new Error(`baseline build failed (exit ${result.status ?? result.signal})`)
}

/** A static server on a free loopback port: the baseline must not take a port the app's tests use. */
async function serveBaseline() {
  const { staticApp } = await import('../standin/static.mjs')
  const server = createServer(staticApp(baselineDist))
  await new Promise((resolve, reject) => server.once('error', reject).listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise(resolve => server.close(resolve)) }
}

// ---- the app ---------------------------------------------------------------

// ---- the basket ------------------------------------------------------------

const BASKET_LINES = 100
const bigBasket = largeBasket(createDemoState(), BASKET_LINES)
const bigBasketTotal = `£${bigBasket.reduce((sum, line) => sum + Number(line.variantPrice) * line.amount, 0).toFixed(2)}`

/** The GraphQL answers as the network had them (the page's or a worker's), in page milliseconds once `timeOrigin` is known. */
function recordGraphqlAnswers(page) {
  const pending = new Set()
  const answers = []
  const isGraphql = request => request.method() === 'POST' && request.url().includes('/v1/graphql')
  page.on('request', (request) => { if (isGraphql(request)) pending.add(request) })
  page.on('requestfailed', request => pending.delete(request))
  page.on('requestfinished', (request) => {
    if (!pending.delete(request)) return
    // Wall-clock start plus the network's own end: when the last byte was in, not when the page got to it.
    const { startTime, responseEnd } = request.timing()
    answers.push({ product: (request.postData() ?? '').includes('"operationName":"getProduct"'), sent: startTime, in: startTime + responseEnd })
  })
  return {
    /** When the last product answer was in, and the last answer of any kind sent since the first product request. */
    async lastIn(timeOrigin) {
      const until = Date.now() + 10_000
      while (pending.size > 0 && Date.now() < until) await new Promise(resolve => setTimeout(resolve, 20))
      const products = answers.filter(answer => answer.product)
      if (pending.size > 0 || products.length === 0) throw new Error(`GraphQL answers missing (${pending.size} pending, ${products.length} product answers in)`)
      const firstSent = Math.min(...products.map(answer => answer.sent))
      return {
        productsIn: Math.max(...products.map(answer => answer.in)) - timeOrigin,
        anyAnswerIn: Math.max(...answers.filter(answer => answer.sent >= firstSent).map(answer => answer.in)) - timeOrigin,
      }
    },
  }
}

/**
 * Opens "/cart" with the 100-line basket stored and returns, in page milliseconds,
 * when the network had the last product answer, when it had the last GraphQL answer of
 * any kind sent since the first product request (start-up's answers come in then too),
 * and when the basket's full total was first on screen.
 */
async function timeBasketTotal(page) {
  const graphql = recordGraphqlAnswers(page)
  await page.addInitScript(({ cart, total }) => {
    localStorage.setItem('cart', cart)
    const shown = () => [...document.querySelectorAll('[data-screen=Cart] [data-testid=cart-total]')].some((el) => {
      const box = el.getBoundingClientRect()
      return el.textContent === total && box.width > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    })
    const frame = () => {
      if (shown()) window.__benchTotalAt = performance.now()
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, { cart: JSON.stringify(bigBasket), total: bigBasketTotal })
  await page.goto('/cart')
  await page.waitForFunction(() => window.__benchTotalAt !== undefined, null, { timeout: 60_000 })
  const { timeOrigin, totalShown } = await page.evaluate(() => ({ timeOrigin: performance.timeOrigin, totalShown: window.__benchTotalAt }))
  return { ...await graphql.lastIn(timeOrigin), totalShown }
}


// ---- the menu ---------------------------------------------------------------

const MENU_STORE = createDemoState().stores.find(store => store.slug === 'shoreditch')
const menuProducts = createDemoState().products.filter(product => !product.archived_at).length
const MENU_PATH = `/locations/${MENU_STORE.id}`
/** A frame longer than this is a long frame: the scroll visibly stutters. */
const LONG_FRAME_MS = 50

/** A pickup at the whole-menu store, as the finder leaves it. */
async function seedMenuChoice(page) {
  await page.addInitScript((storeId) => {
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(new Date())
    localStorage.setItem('checkout', JSON.stringify({
      addressInputFields: { label: '', number: '', street: '', flatUnitOrBuildingName: '', city: '', postcode: '' },
      deliveryToggle: false, tableToggle: false, orderDate: today, orderTime: 'asap', currentBrowseStore: storeId,
    }))
  }, MENU_STORE.id)
}

/** Milliseconds from navigation to the menu until a tap on its first card reaches the card. */
async function timeMenuInteractive(page) {
  await seedMenuChoice(page)
  await page.addInitScript(() => {
    document.addEventListener('click', (event) => {
      if (window.__benchCardAt === undefined && event.target instanceof Element && event.target.closest('[data-testid=menu-product]'))
        window.__benchCardAt = performance.now()
    }, true)
  })
  await page.goto(MENU_PATH)
  await page.locator('[data-screen=Location] [data-testid=menu-product]').first().click({ timeout: 120_000, noWaitAfter: true })
  await page.waitForFunction(() => window.__benchCardAt !== undefined, null, { timeout: 30_000 })
  return page.evaluate(() => window.__benchCardAt)
}

/** Scrolls the menu from top to bottom, a step a frame, and returns the frames' durations. */
async function scrollMenuFrames(page) {
  await seedMenuChoice(page)
  await page.goto(MENU_PATH)
  await page.locator('[data-screen=Location] [data-testid=menu-product]').first().waitFor({ timeout: 120_000 })
  // Past the page's fade-in and the first answers.
  await page.waitForTimeout(1500)
  return page.evaluate(async () => {
    const content = document.querySelector('[data-screen=Location] ion-content')
    const scroller = await content.getScrollElement()
    const frames = []
    await new Promise((resolve) => {
      let last
      const step = (now) => {
        if (last !== undefined) frames.push(now - last)
        last = now
        scroller.scrollTop += 120
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) resolve()
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
    return frames
  })
}

/** Milliseconds from a tap on the menu's first card until the product sheet shows its content. */
async function timeSheetOpen(page) {
  await seedMenuChoice(page)
  await page.goto(MENU_PATH)
  const card = page.locator('[data-screen=Location] [data-testid=menu-product]').first()
  await card.waitFor({ timeout: 120_000 })
  // Past the page's fade-in and the first answers: the tap is timed, not the menu.
  await page.waitForTimeout(1500)
  await page.evaluate(() => {
    document.addEventListener('click', (event) => {
      if (window.__benchTapAt !== undefined || !(event.target instanceof Element) || !event.target.closest('[data-testid=menu-product]')) return
      window.__benchTapAt = performance.now()
      const frame = () => {
        const add = document.querySelector('ion-modal.product-modal [data-testid=product-add]')
        if (add && add.checkVisibility({ opacityProperty: true, visibilityProperty: true })) window.__benchSheetAt = performance.now()
        else requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    }, true)
  })
  await card.click({ noWaitAfter: true })
  await page.waitForFunction(() => window.__benchSheetAt !== undefined, null, { timeout: 60_000 })
  return page.evaluate(() => window.__benchSheetAt - window.__benchTapAt)
}

/** One set of scroll runs, shared by the rows that read it. */
function menuScrollRuns() {
  let runs
  return async ({ chromiumPath, standIn }) => {
    if (runs) return runs
    const done = []
    for (let run = 0; run < RUNS; run++) {
      await standIn.reset()
      done.push(await coldRun(chromiumPath, standIn.appUrl, scrollMenuFrames))
    }
    runs = done
    return runs
  }
}

function medianOf(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return { value: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1), samples: values }
}

function menuScrollRow(name, unit, figure, runs) {
  return { name, unit, timed: true, measure: async context => medianOf((await runs(context)).map(figure)) }
}

const scrollRuns = menuScrollRuns()

/** A menu row that cannot measure says why in the table instead of ending the whole run. */
function failSoft(row) {
  return {
    ...row,
    softFail: true,
    measure: async (context) => {
      try {
        return await row.measure(context)
      } catch (error) {
        return { skipped: String(error?.message ?? error).split('\n')[0] }
      }
    },
  }
}

const menuRows = [
  timedRow(`menu of ${menuProducts} products: navigation until the first card responds, ${CPU_SLOWDOWN}x CPU, cold, median of ${RUNS}`, {
    ratioTo: BASELINE.content,
    steps: timeMenuInteractive,
  }),
  timedRow(`menu of ${menuProducts} products: a card tap until the product sheet shows its content, ${CPU_SLOWDOWN}x CPU, median of ${RUNS}`, {
    ratioTo: BASELINE.content,
    steps: timeSheetOpen,
  }),
  menuScrollRow(`menu of ${menuProducts} products: scroll top to bottom, median frame, ${CPU_SLOWDOWN}x CPU, median of ${RUNS}`, 'ms',
    frames => medianOf(frames).value, scrollRuns),
  menuScrollRow(`menu of ${menuProducts} products: scroll top to bottom, frames over ${LONG_FRAME_MS} ms, ${CPU_SLOWDOWN}x CPU, median of ${RUNS}`, 'frames',
    frames => frames.filter(ms => ms > LONG_FRAME_MS).length, scrollRuns),
].map(failSoft)

// ---- the menu drawn, searched and held -----------------------------------------

const BIG_MENU_DISHES = 1000

/** The whole-menu store made to sell 1,000 dishes. */
function bigMenu(standIn) {
  standIn.setState(bigMenuTables(standIn.state, BIG_MENU_DISHES))
}

/**
 * Counts the cards the menu answer holds and, once a frame, the cards drawn; sets
 * `__benchMenuDrawnAt` at the first frame with every card in the page.
 */
async function watchMenuDrawn(page) {
  await page.addInitScript(() => {
    const send = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const response = await send(input, init)
      if (typeof init?.body === 'string' && init.body.includes('"operationName":"Categories"')) {
        response.clone().json().then((answer) => {
          window.__benchMenuCards = (answer?.data?.store?.categories ?? []).reduce((sum, category) => sum + category.products.length, 0)
        }, () => {})
      }
      return response
    }
    const frame = () => {
      const drawn = document.querySelectorAll('[data-screen=Location] [data-testid=menu-product]').length
      if (window.__benchMenuCards && drawn >= window.__benchMenuCards) window.__benchMenuDrawnAt = performance.now()
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/** Milliseconds from navigation to the menu until every card of the answer is drawn. */
async function timeMenuDrawn(page) {
  await seedMenuChoice(page)
  await watchMenuDrawn(page)
  await page.goto(MENU_PATH)
  await page.waitForFunction(() => window.__benchMenuDrawnAt !== undefined, null, { timeout: 120_000 })
  return page.evaluate(() => window.__benchMenuDrawnAt)
}

/** The whole menu drawn and past its first answers and fade-in. */
async function settledMenu(page) {
  await timeMenuDrawn(page)
  await page.waitForTimeout(1500)
}

const SEARCH_TERM = 'ram'

/**
 * Milliseconds from the key that makes the search term three letters (the first that
 * filters) until the filtered cards are on screen: the first frame with the card count
 * the search settles on.
 */
async function timeSearchResults(page) {
  await settledMenu(page)
  await page.locator('[data-testid=menu-search]').click()
  await page.keyboard.type(SEARCH_TERM.slice(0, -1))
  await page.evaluate(() => {
    const cards = () => document.querySelectorAll('[data-screen=Location] [data-testid=menu-product]').length
    window.__benchFrames = []
    document.addEventListener('keydown', () => {
      if (window.__benchKeyAt !== undefined) return
      window.__benchKeyAt = performance.now()
      // The callback's own clock: the frame's timestamp may be older than the key.
      const frame = () => {
        window.__benchFrames.push([performance.now(), cards()])
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    }, true)
  })
  await page.keyboard.press(SEARCH_TERM.at(-1))
  // Settled: the same count for a second.
  await page.waitForFunction(() => {
    const frames = window.__benchFrames
    if (frames.length < 2) return false
    const [lastAt, lastCount] = frames.at(-1)
    const changed = frames.findLast(([, count]) => count !== lastCount)
    return lastAt - (changed?.[0] ?? window.__benchKeyAt) > 1000
  }, null, { timeout: 60_000, polling: 250 })
  return page.evaluate(() => {
    const frames = window.__benchFrames
    const final = frames.at(-1)[1]
    const lastOther = frames.findLastIndex(([, count]) => count !== final)
    return frames[lastOther + 1][0] - window.__benchKeyAt
  })
}

/** The page's JavaScript heap in MiB with the whole menu drawn, after a full collection. */
async function heapAfterMenu(page, cdp) {
  await settledMenu(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

const menuDetailRows = [
  timedRow(`menu of ${menuProducts} products: navigation until every card is drawn, ${CPU_SLOWDOWN}x CPU, cold, median of ${RUNS}`, {
    ratioTo: BASELINE.content,
    steps: timeMenuDrawn,
  }),
  timedRow(`menu of ${menuProducts} products: search key until the results are on screen, ${CPU_SLOWDOWN}x CPU, median of ${RUNS}`, {
    steps: timeSearchResults,
  }),
  { ...timedRow(`menu of ${menuProducts} products: JS heap with the whole menu drawn, after GC, median of ${RUNS}`, { steps: heapAfterMenu }), unit: 'MiB' },
  timedRow(`menu of ${BIG_MENU_DISHES} products: navigation until the first card responds, ${CPU_SLOWDOWN}x CPU, cold, median of ${RUNS}`, {
    ratioTo: BASELINE.content,
    prepare: bigMenu,
    steps: timeMenuInteractive,
  }),
  timedRow(`menu of ${BIG_MENU_DISHES} products: navigation until every card is drawn, ${CPU_SLOWDOWN}x CPU, cold, median of ${RUNS}`, {
    ratioTo: BASELINE.content,
    prepare: bigMenu,
    steps: timeMenuDrawn,
  }),
].map(failSoft)

const firstRoute = () => routeFiles('src/views/EntryScreen.vue')
const entryFiles = entryAfterSetUpFiles()

// The road of one order, screen by screen: the entry with the chunks each screen
// loads on its route (lazily loaded chunks only; what a screen imports statically
// comes with it). Screens not built yet are listed as missing in the detail.
const ORDER_ROAD = [
  ['finder', /^src\/views\/Locations\.vue$/],
  ['menu', /^src\/views\/Location\.vue$/],
  ['product sheet', /^src\/components\/product_modal\/ProductModal\.vue$/],
  ['basket', /^src\/views\/Cart\.vue$/],
  ['checkout', /^src\/views\/Checkout\.vue$/],
  // Part of checkout's chunk unless it loads on its own.
  ['payment', /^src\/.*[Pp]ayment[^/]*\.(vue|ts)$/],
  ['confirmation', /^src\/views\/ThankYouPage\.vue$/],
]

function orderRoadRow() {
  return {
    name: 'road of one order JS (entry, finder, menu, product sheet, basket, checkout, payment, confirmation; budget 350)',
    unit: 'KiB gz',
    ratioTo: BASELINE.js,
    measure: () => {
      const manifest = readManifest()
      const keys = Object.keys(manifest).filter(key => manifest[key].isDynamicEntry)
      const found = ORDER_ROAD.map(([screen, pattern]) => [screen, keys.filter(key => pattern.test(key))])
      const { value, detail } = filesSize(routeFiles(found.flatMap(([, matched]) => matched)).js)
      return { value, detail: { ...detail, missing: found.filter(([, matched]) => matched.length === 0).map(([screen]) => screen) } }
    },
  }
}

const appRows = [
  sizeRow('first route JS (entry + EntryScreen, static imports)', () => firstRoute().js, { ratioTo: BASELINE.js }),
  sizeRow('first route CSS', () => firstRoute().css),
  sizeRow('"/cart" route JS (entry + Cart, static imports)', () => routeFiles('src/views/Cart.vue').js),
  sizeRow('whole build JS', () => buildFiles().js),
  sizeRow('whole build CSS', () => buildFiles().css),
  orderRoadRow(),
  timedRow(`"/" to entry title visible, ${CPU_SLOWDOWN}x CPU, cold, median of ${RUNS}`, {
    ratioTo: BASELINE.title,
    steps: page => timeUntilVisible(page, '/', '[data-testid=entry-title]'),
  }),
  fetchedSizeRow('entry after full set-up: JS fetched', 'js', entryFiles),
  fetchedSizeRow('entry after full set-up: CSS fetched', 'css', entryFiles),
  timedRow(`"/" to entry content after full set-up (splash, buttons, theme, analytics), ${CPU_SLOWDOWN}x CPU, cold, median of ${RUNS}`, {
    ratioTo: BASELINE.content,
    steps: page => timeUntil(page, '/', ENTRY_AFTER_SET_UP),
  }),
  timedRow(`"/" to entry content after full set-up, the splash image asked for but not yet drawn, ${CPU_SLOWDOWN}x CPU, cold, median of ${RUNS}`, {
    ratioTo: BASELINE.content,
    steps: page => timeUntil(page, '/', entryAfterSetUp({ drawn: false })),
  }),
  timedRow(`${BASKET_LINES}-line basket: last product answer in to the total shown (re-pricing), ${CPU_SLOWDOWN}x CPU, median of ${RUNS}`, {
    steps: async (page) => {
      const { productsIn, totalShown } = await timeBasketTotal(page)
      return totalShown - productsIn
    },
  }),
  // The figure earlier runs reported: from the last GraphQL answer of any kind, so a start-up answer often started it.
  timedRow(`${BASKET_LINES}-line basket: last GraphQL answer of any kind in to the total shown, ${CPU_SLOWDOWN}x CPU, median of ${RUNS}`, {
    steps: async (page) => {
      const { anyAnswerIn, totalShown } = await timeBasketTotal(page)
      return totalShown - anyAnswerIn
    },
  }),
  timedRow(`${BASKET_LINES}-line basket: navigation to "/cart" until its total is shown, ${CPU_SLOWDOWN}x CPU, cold, median of ${RUNS}`, {
    steps: async page => (await timeBasketTotal(page)).totalShown,
  }),
]

let road = { skipped: 'chromium not found' }
const bytes = sizeRows({ dist, road: () => road, coldRun, timeUntil, filesSize, baselineKey: BASELINE.js })

// BENCH_ONLY=<pattern> measures the baseline and the rows whose names match it.
const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY, 'i') : null
const measurements = [...baselineRows, ...appRows, ...bytes.rows, ...menuRows, ...menuDetailRows].filter(m => !only || m.key || only.test(m.name))

function build() {
  console.log('vite build …')
  const result = spawnSync(join(root, 'node_modules/.bin/vite'), ['build'], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] })
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status ?? result.signal})`)
}

function format(number, unit) {
  if (number === undefined) return ''
  return unit === 'ms' ? String(Math.round(number)) : number.toFixed(1)
}

/** Each row's ratio to the baseline figure it names, from the medians. */
function addRatios(rows) {
  const byKey = new Map(rows.filter(r => r.key).map(r => [r.key, r]))
  return rows.map((r) => {
    const base = r.ratioTo && byKey.get(r.ratioTo)
    if (!base || r.value === undefined || !base.value) return r
    return { ...r, ratio: r.value / base.value }
  })
}

function printTable(rows) {
  const header = ['measurement', 'value', 'min', 'max', 'unit', 'ratio']
  const lines = rows.map(r => [
    r.name, r.skipped ? `skipped: ${r.skipped}` : format(r.value, r.unit), format(r.min, r.unit), format(r.max, r.unit), r.unit,
    r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}x`,
  ])
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map(l => l[i].length)))
  const line = cells => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  console.log(`\n${line(header)}\n${widths.map(w => '-'.repeat(w)).join('  ')}`)
  for (const l of lines) console.log(line(l))
}

async function main() {
  build()
  buildBaseline()
  const chromiumPath = findChromium()
  if (chromiumPath && measurements.some(m => m.name.startsWith('road of one order JS, as'))) road = driveRoad(root)
  const needsBrowser = measurements.some(m => m.timed || m.needsBrowser)
  let standIn = null
  let baseline = null
  if (needsBrowser && chromiumPath) {
    const { startStandIn } = await import('../standin/server.mjs')
    standIn = await startStandIn({ host: '127.0.0.1', apiPort: 4780, appPort: 4781, appDir: dist, serveApp: true })
    baseline = await serveBaseline()
  }
  let rows = []
  try {
    const context = { chromiumPath, standIn, baselineUrl: baseline?.url }
    const timed = chromiumPath ? await measureTimedRows(measurements.filter(m => m.timed), context) : new Map()
    for (const m of measurements) {
      const head = { name: m.name, unit: m.unit, key: m.key, ratioTo: m.ratioTo }
      if ((m.timed || m.needsBrowser) && !chromiumPath) {
        rows.push({ ...head, skipped: 'chromium not found' })
        continue
      }
      rows.push({ ...head, ...(timed.get(m) ?? await m.measure(context)) })
    }
  } finally {
    await standIn?.close()
    await baseline?.close()
  }
  rows = addRatios(rows)
  printTable(rows)
  const packages = bytes.report()
  mkdirSync(join(root, 'bench/results'), { recursive: true })
  writeFileSync(resultsFile, `${JSON.stringify({
    at: new Date().toISOString(),
    node: process.version,
    chromium: chromiumPath ? await browserVersion(chromiumPath) : null,
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    rows,
    packages,
  }, null, 2)}\n`)
  console.log(`\nwritten to ${relative(root, resultsFile)}`)
}

async function browserVersion(executablePath) {
  const browser = await chromium.launch({ executablePath, headless: true, args: OFFLINE_ARGS })
  try {
    return browser.version()
  } finally {
    await browser.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
