import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import type { MetadataJson } from 'libphonenumber-js/core'
import { buildContentPolicy, contentPolicySettings } from './src/services/config/contentPolicy.ts'
import { regionsOfCallingCode } from './src/services/helpers/phoneRegions.ts'
import { documentModules, parsedDocumentsPlugin } from './build/parsedDocuments.ts'
import { es2015BuildsPlugin } from './build/es2015Builds.ts'

// @ionic/core/components declares no sideEffects and wraps every component in an
// unannotated call, so without this rolldown keeps every Ionic component in the bundle.
const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/

// The first screen's libraries in chunks of their own, so a new build of the app
// leaves them cached. Grouped by the chunks that use them: a library only a later
// screen needs stays with that screen.
const frameworkLibraries = /[\\/]node_modules[\\/](vue|@vue|vue-router|@ionic|@stencil|ionicons|pinia|pinia-plugin-persistedstate)[\\/]/
const dataLibraries = /[\\/]node_modules[\\/](@apollo|graphql|graphql-tag|rxjs|optimism|@wry|tslib|luxon|@capacitor)[\\/]/

/**
 * Ionic's scroll-host helpers (the shared chunk of ion-content, ion-header and ion-footer),
 * found by what they contain since their file name is a hash. Grouped alone: merged with
 * other small framework pieces they rode into the first screen, which has no header.
 */
export function ionicScrollHelpers(dir = fileURLToPath(new URL('./node_modules/@ionic/core/components/', import.meta.url))): RegExp {
  const files = readdirSync(dir).filter(name => /^p-[\w-]+\.js$/.test(name)
    && readFileSync(`${dir}${name}`, 'utf8').includes('.ion-content-scroll-host'))
  if (files.length !== 1) throw new Error(`expected one Ionic scroll-host helper chunk, found ${files.length}: Ionic's layout changed`)
  return new RegExp(`[\\\\/]@ionic[\\\\/]core[\\\\/]components[\\\\/]${files[0].replace('.', '\\.')}$`)
}

/**
 * The helpers that ion-app loads on demand once the app is idle (tap click, status tap,
 * keyboard, focus-visible, …). Grouped alone: merged into a chunk that an element shares
 * with them (the date picker shares focus-visible), the whole element rode along on
 * every start.
 */
export function ionicAppHelpers(file = createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js')): RegExp {
  const names = [...readFileSync(file, 'utf8').matchAll(/import\("\.\/(p-[\w-]+)\.js"\)/g)].map(([, name]) => name)
  if (names.length === 0) throw new Error('ion-app loads no helpers on demand: Ionic\'s layout changed')
  return new RegExp(`[\\\\/]@ionic[\\\\/]core[\\\\/]components[\\\\/](${names.join('|')})\\.js$`)
}

/**
 * Ionic's own copy of the icon element, found by what it contains (its file name is a
 * hash), with the names it exports its element class and its definition under.
 */
export function ionicIconElement(dir = fileURLToPath(new URL('./node_modules/@ionic/core/components/', import.meta.url))): { file: string, element: string, define: string } {
  const found = readdirSync(dir).filter(name => /^p-[\w-]+\.js$/.test(name)).flatMap((name) => {
    const code = readFileSync(`${dir}${name}`, 'utf8')
    const define = /function (\w+)\(\)\{"undefined"!=typeof customElements&&\["ion-icon"\]/.exec(code)?.[1]
    const element = /customElements\.define\(\w+\(\w+\),(\w+)\)/.exec(code)?.[1]
    const exported = /export\{([^}]*)\}\s*$/.exec(code)?.[1]
    if (!define || !element || !exported) return []
    const names = new Map(exported.split(',').map(pair => pair.trim().split(/\s+as\s+/) as [string, string]))
    const [defineName, elementName] = [names.get(define), names.get(element)]
    return defineName && elementName ? [{ file: `${dir}${name}`, element: elementName, define: defineName }] : []
  })
  if (found.length !== 1) throw new Error(`expected one Ionic icon element, found ${found.length}: Ionic's layout changed`)
  return found[0]
}

// Ionic's elements draw their icons with Ionic's own copy of the icon element, on Ionic's
// runtime; Ionic Vue's IonIcon defines the icon package's copy, which brings that
// package's own copy of the runtime. One element is defined either way, so the build
// gives IonIcon Ionic's copy and the package's copy and runtime stay out.
const ioniconsElement = 'ionicons/components/ion-icon.js'
const ICON_ELEMENT_MODULE = '\0mirvo-ion-icon-element'

export function oneIconElementPlugin(): Plugin {
  return {
    name: 'mirvo-one-icon-element',
    apply: 'build',
    enforce: 'pre',
    resolveId: id => (id === ioniconsElement ? ICON_ELEMENT_MODULE : null),
    load(id) {
      if (id !== ICON_ELEMENT_MODULE) return null
      const { file, element, define } = ionicIconElement()
      return `export { ${element} as IonIcon, ${define} as defineCustomElement } from ${JSON.stringify(file)};`
    },
  }
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/**
 * Writes the content security policy, built from this build's settings, into the page's
 * head right after its charset, before anything it governs. Builds only: the dev server's
 * own client and socket are not the app's.
 */
export function contentPolicyPlugin(): Plugin {
  let policy = ''
  return {
    name: 'mirvo-content-policy',
    apply: 'build',
    configResolved(config) {
      policy = buildContentPolicy(contentPolicySettings(config.env))
    },
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`
      const anchor = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html)
      if (!anchor) throw new Error('index.html has no <head> for the content security policy')
      const at = anchor.index + anchor[0].length
      return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`
    },
  }
}

// Ionic Vue's index is one module: every element that any screen uses is imported by it
// and defined when it loads, so all of them (the date picker, the search bar, the modal…)
// would load with the first screen. The build moves each element's definition into the
// modules that import its component (or its controller), so it loads with the screens
// that draw it. Only builds: tests and the dev server keep the index as it is.
const ionicVueIndex = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
const elementImport = /import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';/g
const definedAtCreation = /const (\w+) = \/\*@__PURE__\*\/ (?:defineContainer\('[a-z-]+', |createController\()(defineCustomElement(?:\$\w+)?)[,)]/g
const definedInSetup = /const (Ion\w+) = \/\*@__PURE__\*\/ defineComponent\(\(\w+, [^\n]*=> \{\n\s*(defineCustomElement\$\w+)\(\);/g
const ionicVueImport = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["']/g

/** Which export of Ionic Vue needs which element module, as read from its index. */
export function ionicElementModules(index: string): Map<string, string> {
  const modules = new Map<string, string>()
  for (const [, alias, source] of index.matchAll(elementImport)) modules.set(alias ?? 'defineCustomElement', source)
  const byExport = new Map<string, string>()
  for (const pattern of [definedAtCreation, definedInSetup])
    for (const [, name, define] of index.matchAll(pattern)) {
      const source = modules.get(define)
      if (source) byExport.set(name, source)
    }
  return byExport
}

/** The index with the moved definitions made empty: their modules are no longer imported here. */
export function withoutElementImports(index: string, moved: Set<string>): string {
  return index.replace(elementImport, (line, alias: string | undefined, source: string) =>
    moved.has(source) ? `const ${alias ?? 'defineCustomElement'} = () => {};` : line)
}

/** A module of ours with a definition in front for each element its Ionic imports need. */
export function withElementDefinitions(code: string, byExport: Map<string, string>): string | null {
  const sources = new Set<string>()
  for (const [, list] of code.matchAll(ionicVueImport))
    for (const specifier of list.split(',')) {
      const name = specifier.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]
      const source = byExport.get(name)
      if (source) sources.add(source)
    }
  if (!sources.size) return null
  const head = [...sources].map((source, i) =>
    `import { defineCustomElement as __defineIonicElement${i} } from '${source}'; __defineIonicElement${i}();`)
  return `${head.join('\n')}\n${code}`
}

export function ionicOnDemandPlugin(): Plugin {
  let byExport = new Map<string, string>()
  return {
    name: 'mirvo-ionic-on-demand',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      const index = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')
      byExport = ionicElementModules(index)
      // An Ionic release that writes its index differently must fail here, not in a customer's hands.
      for (const name of ['IonButton', 'IonDatetime', 'IonBackButton', 'modalController'])
        if (!byExport.has(name)) throw new Error(`@ionic/vue's index no longer reads as expected: ${name} not found`)
    },
    transform(code, id) {
      if (ionicVueIndex.test(id)) return { code: withoutElementImports(code, new Set(byExport.values())), map: null }
      if (id.includes('node_modules')) return null
      const code2 = withElementDefinitions(code, byExport)
      return code2 === null ? null : { code: code2, map: null }
    },
  }
}

// The icon set is one module too: every icon any screen imports would load with the
// first screen. The build gives each icon a module of its own.
const iconImport = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g
const ICON_MODULE = 'virtual:mirvo-icon/'

/** Our module with each icon imported from a module of its own. */
export function withIconModules(code: string): string | null {
  if (!code.includes('ionicons/icons')) return null
  let changed = false
  const result = code.replace(iconImport, (_, list: string) => {
    changed = true
    return list.split(',').map(specifier => specifier.trim()).filter(Boolean).map((specifier) => {
      const [name, local = name] = specifier.split(/\s+as\s+/)
      return `import ${local} from '${ICON_MODULE}${name}';`
    }).join('\n')
  })
  return changed ? result : null
}

export function iconModulesPlugin(): Plugin {
  let icons: Map<string, string> | undefined
  const iconSource = (name: string) => {
    // The package's ES module, beside the CommonJS one that `require` resolves.
    const index = createRequire(import.meta.url).resolve('ionicons/icons').replace(/\.js$/, '.mjs')
    icons ??= new Map([...readFileSync(index, 'utf8')
      .matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map(([, icon, text]) => [icon, text]))
    const text = icons.get(name)
    if (!text) throw new Error(`ionicons/icons has no icon "${name}"`)
    return `export default ${text};`
  }
  return {
    name: 'mirvo-icon-modules',
    apply: 'build',
    enforce: 'post',
    resolveId: id => (id.startsWith(ICON_MODULE) ? `\0${id}` : null),
    load: id => (id.startsWith(`\0${ICON_MODULE}`) ? iconSource(id.slice(ICON_MODULE.length + 1)) : null),
    transform(code, id) {
      if (id.includes('node_modules') || id.startsWith('\0')) return null
      const result = withIconModules(code)
      return result === null ? null : { code: result, map: null }
    },
  }
}

/**
 * Fetches the entry screen's chunks beside the entry's own: "/" leads there, and its
 * route would otherwise ask for them only once the whole entry has run. `early` names
 * other modules to fetch the same way (the GraphQL client is not one: start-up holds
 * it until the entry screen has been painted).
 */
export function firstScreenPreloadPlugin(screen = 'src/views/EntryScreen.vue', early: string[] = []): Plugin {
  return {
    name: 'mirvo-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunks = Object.values(bundle).filter(output => output.type === 'chunk')
        const first = chunks.find(chunk => chunk.facadeModuleId?.endsWith(screen))
        if (!first) throw new Error(`no chunk for ${screen}: the first screen is preloaded by name`)
        const files = new Set<string>()
        const visit = (file: string) => {
          if (files.has(file) || html.includes(`/${file}"`)) return
          files.add(file)
          const chunk = chunks.find(output => output.fileName === file)
          chunk?.imports.forEach(visit)
        }
        visit(first.fileName)
        for (const module of early) {
          const chunk = chunks.find(output => output.facadeModuleId?.endsWith(module))
          if (!chunk) throw new Error(`no chunk for ${module}: it is preloaded by name`)
          visit(chunk.fileName)
        }
        const links = [...files].map(file => `<link rel="modulepreload" crossorigin href="/${file}">`)
        const styles = [...(first.viteMetadata?.importedCss ?? [])].map(file => `<link rel="preload" as="style" crossorigin href="/${file}">`)
        return html.replace('</head>', `  ${[...links, ...styles].join('\n    ')}\n  </head>`)
      },
    },
  }
}

// The phone field parses and judges numbers and lists every region; it never formats
// one with the library. Its metadata's number formats (about half of it, gz) stay out
// of the build, and the rest ships as JSON text, which a phone parses faster than
// the same object written as code.
const phoneMetadataModule = /[\\/]libphonenumber-js[\\/]metadata\.min\.json\.js$/
const phoneFormatting = /\b(?:format\w*|AsYouType)\s*\(|\bAsYouType\b/

/** The library's metadata without the number formats of its regions. */
export function phoneMetadataWithoutFormats<T extends { countries: Record<string, unknown[]>, nonGeographic?: Record<string, unknown[]> }>(metadata: T): T {
  // Each plan's formats; the library reads a missing list as none.
  const withoutFormats = (plans: Record<string, unknown[]>) =>
    Object.fromEntries(Object.entries(plans).map(([key, plan]) => [key, plan.map((field, i) => (i === 4 ? 0 : field))]))
  return {
    ...metadata,
    countries: withoutFormats(metadata.countries),
    ...(metadata.nonGeographic ? { nonGeographic: withoutFormats(metadata.nonGeographic) } : {}),
  }
}

// Great Britain's regions ship with the phone field; every other region loads when a
// number needs it (services/helpers/phoneMetadata.ts). The module that picks them out
// is written out here, so the field's chunk does not import the whole set to do it.
const britishRegionsModule = /[\\/]src[\\/]services[\\/]helpers[\\/]phoneRegionsBritish\.ts$/

export function phoneMetadataPlugin(): Plugin {
  const asJson = (metadata: MetadataJson) => `export default JSON.parse(${JSON.stringify(JSON.stringify(phoneMetadataWithoutFormats(metadata)))});`
  return {
    name: 'mirvo-phone-metadata',
    apply: 'build',
    load(id) {
      if (!britishRegionsModule.test(id)) return null
      const metadata = JSON.parse(readFileSync(createRequire(import.meta.url).resolve('libphonenumber-js/metadata.min.json'), 'utf8')) as MetadataJson
      return { code: asJson(regionsOfCallingCode(metadata, '44')), map: null }
    },
    transform(code, id) {
      if (phoneMetadataModule.test(id)) {
        const metadata = JSON.parse(readFileSync(id.replace(/\.js$/, ''), 'utf8')) as MetadataJson
        return { code: asJson(metadata), map: null }
      }
      // Formatting would quietly give digits only with this metadata: refuse it here.
      if (!id.includes('node_modules') && code.includes('libphonenumber-js') && phoneFormatting.test(code))
        this.error(`${id} formats phone numbers with libphonenumber-js, whose number formats this build leaves out (vite.config.ts)`)
      return null
    },
  }
}

// The app's GraphQL documents are written indented, for people; the phone needs none of
// it. Outside string values, whitespace goes where a punctuator (or a comma, which reads
// as space) already parts the tokens and shrinks to one space elsewhere: the lexer reads
// the same tokens.
const punctuator = /[{}()[\],:!=@$|&]/

/**
 * A GraphQL text squeezed. `openStart`/`openEnd`: an interpolation stands at that edge,
 * so a space there may part two names and stays.
 */
export function squeezeGraphQL(text: string, { openStart = false, openEnd = false } = {}): string {
  let out = ''
  let i = 0
  while (i < text.length) {
    const c = text[i]
    if (c === '#') throw new Error('a GraphQL comment runs to the end of its line: squeezing would swallow what follows')
    if (c === '"') {
      const close = text.startsWith('"""', i) ? '"""' : '"'
      let j = i + close.length
      while (j < text.length && !text.startsWith(close, j)) j += text[j] === '\\' ? 2 : 1
      j = Math.min(j + close.length, text.length)
      out += text.slice(i, j)
      i = j
      continue
    }
    if (/\s/.test(c)) {
      let j = i
      while (j < text.length && /\s/.test(text[j])) j++
      const before = out.at(-1) ?? (openStart ? 'a' : '{')
      const after = text[j] ?? (openEnd ? 'a' : '}')
      if (!punctuator.test(before) && !punctuator.test(after)) out += ' '
      i = j
      continue
    }
    out += c
    i++
  }
  return out
}

interface TemplateNode { type: 'TemplateLiteral', quasis: { start: number, end: number, value: { raw: string } }[] }
interface TaggedNode { type: 'TaggedTemplateExpression', tag: { type: string, name?: string }, quasi: TemplateNode }

/** The document module's code with its GraphQL templates squeezed: all of them in the queries, the `gql` ones elsewhere. */
export function withSqueezedDocuments(code: string, program: unknown, everyTemplate: boolean): string {
  const templates: TemplateNode[] = []
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit)
    if (!node || typeof node !== 'object') return
    const typed = node as { type?: string }
    if (typed.type === 'TaggedTemplateExpression') {
      const tagged = node as TaggedNode
      if (tagged.tag.type === 'Identifier' && tagged.tag.name === 'gql') templates.push(tagged.quasi)
    } else if (typed.type === 'TemplateLiteral' && everyTemplate) templates.push(node as TemplateNode)
    Object.values(node).forEach(visit)
  }
  visit(program)
  const edits = [...new Set(templates)].flatMap(({ quasis }) => quasis.map((quasi, index) => {
    const { raw } = quasi.value
    // The parser's span of a template's piece may take in its delimiters (` } ${).
    const start = code.startsWith(raw, quasi.start) ? quasi.start : quasi.start + 1
    if (code.slice(start, start + raw.length) !== raw) throw new Error('a template\'s text is not where the parser says: cannot squeeze it')
    return { start, end: start + raw.length, text: squeezeGraphQL(raw, { openStart: index > 0, openEnd: index < quasis.length - 1 }) }
  })).sort((a, b) => b.start - a.start)
  let result = code
  for (const edit of edits) result = result.slice(0, edit.start) + edit.text + result.slice(edit.end)
  return result
}

export function squeezedDocumentsPlugin(): Plugin {
  return {
    name: 'mirvo-squeezed-documents',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!documentModules.test(id)) return null
      const everyTemplate = /[\\/]queries[\\/]/.test(id)
      return { code: withSqueezedDocuments(code, this.parse(code, { lang: 'ts' }), everyTemplate), map: null }
    },
  }
}

/**
 * Writes `.vite/modules.json` beside the manifest: each chunk's modules and their
 * rendered lengths, so the size budget and the bench can tell which package a
 * chunk's bytes come from.
 */
// The app runs Ionic in "ios" mode (main.ts): an element's Material styles are
// attached only where a template sets "md" on it, so the build leaves them out
// of every other element.
export const MATERIAL_ELEMENTS: ReadonlySet<string> = new Set(['ion-checkbox', 'ion-radio'])
const quoted = String.raw`(?:'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")`
const modeStyles = new RegExp(String.raw`(static get style\(\)\{return\{ios:${quoted}),md:${quoted}(\}\}\},\[\d+,"(ion-[a-z-]+)")`, 'g')

/** An Ionic element module with its "md" styles emptied, but for `kept`; null when nothing changes. */
export function withIosStylesOnly(code: string, kept = MATERIAL_ELEMENTS): string | null {
  if (!code.includes('md:')) return null
  const result = code.replace(modeStyles, (whole, ios: string, rest: string, tag: string) =>
    kept.has(tag) ? whole : `${ios},md:""${rest}`)
  return result === code ? null : result
}

export function iosStylesOnlyPlugin(): Plugin {
  return {
    name: 'mirvo-ios-styles-only',
    apply: 'build',
    transform(code, id) {
      if (!/@ionic[\\/]core[\\/]components[\\/]/.test(id)) return null
      const result = withIosStylesOnly(code)
      return result === null ? null : { code: result, map: null }
    },
  }
}

// Every element draws its ripple effect in "md" mode only, and none of the elements a
// template shows in "md" draws one: in this app the ripple element is never drawn, so the
// build gives its module an empty definition.
const rippleDefinition = /function (\w+)\(\)\{"undefined"!=typeof customElements&&\["ion-ripple-effect"\]/
// A render call (`h("ion-ripple-effect", …)`), not a lookup such as `querySelector("ion-ripple-effect")`.
const drawsRipple = /(?<![.\w$])[\w$]{1,3}\("ion-ripple-effect"/

/** The ripple element's module as an empty definition under the names it exports; null for any other module. */
export function withoutRippleEffect(code: string): string | null {
  const define = rippleDefinition.exec(code)?.[1]
  if (!define) return null
  const exported = /export\{([^}]*)\}\s*$/.exec(code)?.[1]
  const names = (exported ?? '').split(',').map(pair => pair.trim().split(/\s+as\s+/))
  const defineName = names.find(([local]) => local === define)?.at(-1)
  if (!defineName) throw new Error('the ripple element\'s module no longer reads as expected: Ionic\'s layout changed')
  const others = names.map(pair => pair.at(-1)!).filter(name => name !== defineName)
  return [`export function ${defineName}() {}`, ...others.map(name => `export const ${name} = undefined;`)].join('\n')
}

export function withoutRippleEffectPlugin(kept = MATERIAL_ELEMENTS): Plugin {
  return {
    name: 'mirvo-without-ripple-effect',
    apply: 'build',
    transform(code, id) {
      if (!/@ionic[\\/]core[\\/]components[\\/]/.test(id)) return null
      // An element shown in "md" that draws the ripple would need it back.
      for (const tag of kept)
        if (code.includes(`,"${tag}",{`) && drawsRipple.test(code))
          this.error(`${tag} is shown in "md" mode and draws the ripple effect, which this build leaves out (vite.config.ts)`)
      const result = withoutRippleEffect(code)
      return result === null ? null : { code: result, map: null }
    },
  }
}

export function moduleMapPlugin(root = fileURLToPath(new URL('.', import.meta.url))): Plugin {
  return {
    name: 'mirvo-module-map',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: Record<string, Record<string, number>> = {}
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        chunks[output.fileName] = Object.fromEntries(Object.entries(output.modules)
          .filter(([, module]) => module.renderedLength > 0)
          .map(([id, module]) => [id.startsWith(root) ? id.slice(root.length) : id, module.renderedLength]))
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: `${JSON.stringify(chunks, null, 1)}\n` })
    },
  }
}

export default defineConfig({
  plugins: [vue(), contentPolicyPlugin(), oneIconElementPlugin(), ionicOnDemandPlugin(), iconModulesPlugin(), firstScreenPreloadPlugin(), moduleMapPlugin(), phoneMetadataPlugin(), parsedDocumentsPlugin(), es2015BuildsPlugin(['rxjs']), squeezedDocumentsPlugin(), iosStylesOnlyPlugin(), withoutRippleEffectPlugin()],
  // The error-reporting SDK's own debug logging, never switched on in the app.
  define: { __SENTRY_DEBUG__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    manifest: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id) },
      output: {
        // A group's chunks are named after the screens that share them; the group's name is enough.
        chunkFileNames: chunk => `assets/${/^(framework|icons|data(?:-\w+)?)~/.exec(chunk.name)?.[1] ?? '[name]'}-[hash].js`,
        codeSplitting: {
          groups: [
            // The GraphQL client's error classes on their own, ahead of the retry link that
            // uses them: start-up reads failures with them, while the client itself loads with
            // the first request. With the link they brought rxjs to the first screen.
            { name: 'data-errors', test: /[\\/]node_modules[\\/]@apollo[\\/]client[\\/]errors[\\/]/ },
            // The GraphQL language (printing and walking documents) likewise.
            { name: 'data-graphql', test: /[\\/]node_modules[\\/](graphql|graphql-tag)[\\/]/, entriesAware: true, entriesAwareMergeThreshold: 4 * 1024 },
            // The consumer API's retry link on its own: merged into a shared data chunk it
            // made that chunk and the Apollo chunk import each other, and it ran first.
            { name: 'data', test: /[\\/]node_modules[\\/]@apollo[\\/]client[\\/]link[\\/]retry[\\/]/ },
            // Luxon on its own too: grouped with the Capacitor plugins it rode along with the
            // first screen, which draws no dates.
            { name: 'data', test: /[\\/]node_modules[\\/]luxon[\\/]/ },
            { name: 'framework', test: ionicScrollHelpers() },
            { name: 'framework', test: ionicAppHelpers(), entriesAware: true },
            // Icons that several screens share, grouped by the screens that use them: each in a
            // chunk of its own, they were a dozen files of a few hundred bytes on the road.
            // The icons start-up draws in one chunk ahead of them, so the small groups merged
            // away below never land in the first screen's chunk. Merged up to 8 KiB: at 16 every
            // shared icon lands in one chunk that each screen would fetch whole.
            { name: 'icons', test: /^\0virtual:mirvo-icon[\\/]/, tags: ['$initial'] },
            { name: 'icons', test: /^\0virtual:mirvo-icon[\\/]/, entriesAware: true, entriesAwareMergeThreshold: 8 * 1024 },
            // What start-up itself loads of the framework, in one chunk: split by the screens
            // that share each piece, a new on-demand module anywhere moved pieces of it into
            // chunks of their own, all of them fetched at start all the same.
            { name: 'framework', test: frameworkLibraries, tags: ['$initial'] },
            // Pieces under 1.5 KiB merge into a neighbour: at 4 KiB the basket's and checkout's
            // footer rode in the country list's search-bar chunk, which the road then fetched.
            { name: 'framework', test: frameworkLibraries, entriesAware: true, entriesAwareMergeThreshold: 1.5 * 1024 },
            // What start-up loads of the device plugins (the web device reads among it) in one chunk,
            // and their other web implementations in one more: left to the group below, they
            // merged into the GraphQL client's chunk, which start-up then fetched with them.
            { name: 'data', test: /[\\/]node_modules[\\/]@capacitor[\\/]/, tags: ['$initial'] },
            { name: 'data', test: /[\\/]node_modules[\\/]@capacitor[\\/][\w-]+[\\/]dist[\\/]esm[\\/]web\.js$/ },
            { name: 'data', test: dataLibraries, entriesAware: true, entriesAwareMergeThreshold: 4 * 1024 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
