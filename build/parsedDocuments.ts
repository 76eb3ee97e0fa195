import { readdirSync, readFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { gql } from '@apollo/client'
import type { DocumentNode } from 'graphql'
import { createServer, createServerModuleRunner, type Plugin, type ResolvedConfig, type ViteDevServer } from 'vite'
import type { ModuleRunner } from 'vite/module-runner'
import { nameOfText } from '../src/services/queries/lazyGql.ts'
import { PARSED_LISTS } from '../src/services/queries/readParsed.ts'

/** The modules that hold the app's GraphQL documents. */
export const documentModules = /[\\/]src[\\/]services[\\/](?:queries[\\/][^\\/]+|consumer[\\/]documents)\.ts$/
const documentParser = /[\\/]src[\\/]services[\\/]queries[\\/]documentParser\.ts$/
const lazyTag = /import\s*\{[^}]*\bgql\b[^}]*\}\s*from\s*['"](?:\.\/|@\/services\/queries\/)lazyGql['"]/
const anyTag = /\bgql\s*`/

interface Node { type?: string, start: number, end: number }
interface TaggedNode extends Node { tag: Node & { name?: string }, quasi: { quasis: { value: { cooked: string | null } }[] } }

/** The `gql` templates of a module, in the order they are written. */
export function documentTemplates(program: unknown): TaggedNode[] {
  const found: TaggedNode[] = []
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit)
    if (!node || typeof node !== 'object') return
    const tagged = node as TaggedNode
    if (tagged.type === 'TaggedTemplateExpression' && tagged.tag.type === 'Identifier' && tagged.tag.name === 'gql') found.push(tagged)
    Object.values(node).forEach(visit)
  }
  visit(program)
  return found.sort((a, b) => a.start - b.start)
}

/** A document's text as the tag sees it: its pieces with the interpolated values between. */
export function templateText(literals: readonly string[], values: readonly unknown[]): string {
  return literals.reduce((text, literal, i) => {
    const value = values[i - 1]
    if (typeof value !== 'string') throw new Error(`a GraphQL template interpolates a ${typeof value}: only text is read at build time`)
    return text + value + literal
  })
}

/**
 * A document parsed as the app's parser reads it, without locations: nothing reads
 * them once the document is built (the link prints it from its nodes), and they are
 * most of its bytes.
 */
export function parsedForm(text: string): DocumentNode {
  const { kind, definitions } = gql(text)
  return JSON.parse(JSON.stringify({ kind, definitions }, (key, value: unknown) => (key === 'loc' ? undefined : value))) as DocumentNode
}

/**
 * Parsed documents as code: JSON text, which a phone reads faster than the same object
 * as code, with each name as its text and the parser's empty lists left out (about a
 * fifth of the bytes); `readParsed` puts them back.
 */
export function documentCode(documents: object): string {
  const text = JSON.stringify(documents, function (this: { kind?: string }, key, value: unknown) {
    if (key === 'loc') return undefined
    if ((key === 'name' || key === 'alias') && (value as { kind?: string } | undefined)?.kind === 'Name') return (value as { value: string }).value
    if (Array.isArray(value) && value.length === 0 && PARSED_LISTS[this.kind ?? '']?.includes(key)) return undefined
    return value
  })
  return `__readParsed(${JSON.stringify(text)})`
}

type Recorder = (module: string, index: number, tag: (...args: unknown[]) => unknown) => (literals: TemplateStringsArray, ...values: unknown[]) => unknown
const RECORDER = Symbol.for('mirvo.documentTemplate')

/** The key of a module's `index`th document: the module's name and the template's place in it. */
export const documentKey = (id: string, index: number) => `${basename(id, '.ts')}:${index}`

/**
 * A document module with its `gql` templates replaced: the lazy tag's by a reference
 * to the parsed document (with the name it was written with), any other by the
 * parsed document itself (`texts`, one per template).
 */
export function withParsedDocuments(code: string, program: unknown, id: string, texts?: readonly string[]): string {
  const found = documentTemplates(program)
  const lazy = lazyTag.test(code)
  if (!lazy && found.length !== texts?.length) throw new Error(`${id}: ${found.length} GraphQL templates in the code, ${texts?.length ?? 0} evaluated`)
  let result = code
  for (let i = found.length - 1; i >= 0; i--) {
    const head = found[i].quasi.quasis[0].value.cooked ?? ''
    const replacement = lazy
      ? `__parsedGql(${JSON.stringify(documentKey(id, i))}, ${JSON.stringify(nameOfText(head))})`
      : documentCode(parsedForm(texts![i]))
    result = result.slice(0, found[i].start) + replacement + result.slice(found[i].end)
  }
  const helper = lazy ? `import { parsedGql as __parsedGql } from '@/services/queries/lazyGql'` : `import { readParsed as __readParsed } from '@/services/queries/readParsed'`
  return found.length ? `${helper}\n${result}` : result
}

/** The module that hands the parsed documents to the lazy tag, in place of the parser. */
export function parsedDocumentsModule(documents: Readonly<Record<string, DocumentNode>>): string {
  return `import { setParsedDocuments } from '@/services/queries/lazyGql'\nimport { readParsed as __readParsed } from '@/services/queries/readParsed'\nsetParsedDocuments(${documentCode(documents)})\n`
}

/**
 * Builds only: the app's GraphQL documents arrive parsed, so neither the app nor the
 * client parses one on the phone and the parser stays out of the bundle (the dev server
 * and the unit tests parse them when first sent). A template's interpolations are
 * read by running its module in a module runner with this build's settings.
 */
export function parsedDocumentsPlugin(): Plugin {
  let config: ResolvedConfig
  let runner: Promise<{ server: ViteDevServer, runner: ModuleRunner }> | undefined
  const recorded = new Map<string, string[]>()

  const startRunner = async () => {
    const record: Recorder = (module, index, tag) => (literals, ...values) => {
      const texts = recorded.get(module) ?? []
      texts[index] = templateText(literals, values)
      recorded.set(module, texts)
      return tag(literals, ...values)
    }
    Object.assign(globalThis, { [RECORDER]: record })
    const server = await createServer({
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      envPrefix: config.envPrefix,
      define: config.define,
      resolve: { alias: config.resolve.alias },
      logLevel: 'error',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
      plugins: [{
        name: 'mirvo-document-templates',
        enforce: 'pre',
        transform(code, id) {
          if (!documentModules.test(id)) return null
          let result = code
          for (const [index, { tag }] of [...documentTemplates(this.parse(code, { lang: 'ts' })).entries()].reverse()) {
            const call = `globalThis[Symbol.for('mirvo.documentTemplate')](${JSON.stringify(id)}, ${index}, gql)`
            result = result.slice(0, tag.start) + call + result.slice(tag.end)
          }
          return { code: result, map: null }
        },
      }],
    })
    return { server, runner: createServerModuleRunner(server.environments.ssr, { hmr: false }) }
  }

  /** Each template's text, read by running the module. */
  const evaluated = async (id: string) => {
    runner ??= startRunner()
    await (await runner).runner.import(id)
    return recorded.get(id) ?? []
  }

  const close = async () => {
    const started = runner
    runner = undefined
    recorded.clear()
    if (started) {
      const { server, runner: moduleRunner } = await started
      await moduleRunner.close()
      await server.close()
    }
  }

  return {
    name: 'mirvo-parsed-documents',
    apply: 'build',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved
    },
    async load(id) {
      if (!documentParser.test(id)) return null
      const folder = dirname(id)
      const documents: Record<string, DocumentNode> = {}
      for (const file of readdirSync(folder).filter(name => name.endsWith('.ts')).map(name => join(folder, name))) {
        const code = readFileSync(file, 'utf8')
        if (!documentModules.test(file) || !lazyTag.test(code) || !anyTag.test(code)) continue
        this.addWatchFile(file)
        ;(await evaluated(file)).forEach((text, index) => { documents[documentKey(file, index)] = parsedForm(text) })
      }
      return { code: parsedDocumentsModule(documents), map: null }
    },
    async transform(code, id) {
      if (id.includes('node_modules') || id.startsWith('\0')) return null
      if (!documentModules.test(id)) {
        if (/\.[cm]?[jt]s$/.test(id) && anyTag.test(code) && documentTemplates(this.parse(code, { lang: 'ts' })).length > 0) this.error(`${id} writes a GraphQL document outside the document modules, which the build parses ahead (build/parsedDocuments.ts)`)
        return null
      }
      if (!anyTag.test(code)) return null
      const program = this.parse(code, { lang: 'ts' })
      const texts = lazyTag.test(code) ? undefined : await evaluated(id)
      return { code: withParsedDocuments(code, program, id, texts), map: null }
    },
    buildEnd: close,
  }
}
