// @vitest-environment node
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { print, type DocumentNode, type OperationDefinitionNode } from 'graphql'
import { parseAst } from 'rolldown/parseAst'
import { resolveConfig, type Plugin, type ResolvedConfig } from 'vite'
import { documentCode, parsedDocumentsPlugin, parsedForm } from '../../build/parsedDocuments'
import { createGraphqlClient, type GraphqlClient } from '@/services/gql/client'
import { parsedGql, setParsedDocuments, writtenName } from '@/services/queries/lazyGql'
import { readParsed } from '@/services/queries/readParsed'

/**
 * Runs the build plugin's hooks by hand and compares their output with the documents the app's
 * modules make at run time. The parsed table is registered first, because the transformed modules'
 * documents are read through it. Each module is then transformed into a copy beside its source and
 * imported, and both versions go through one client with a stubbed fetch, so that the request
 * bodies can be compared. The remaining tests cover the parser's absence from the build, misplaced
 * documents, the compact text form and unknown references.
 */
const root = join(import.meta.dirname, '../..')
const queries = join(root, 'src/services/queries')
/**
 * Every file in the folder that is not excluded by name counts as a document module, so a new
 * helper there must join the pattern or it goes through the transform too.
 */
const documentModules = [
  ...readdirSync(queries).filter(name => !/^(lazyGql|documentParser|readParsed|records|variables|index|fragments)\.ts$/.test(name)).map(name => join(queries, name)),
  join(root, 'src/services/consumer/documents.ts'),
]

type Hook = (this: unknown, ...args: unknown[]) => Promise<{ code: string } | null> | { code: string } | null
/**
 * Stands in for the bundler's plugin context, which the hooks reach through `this`. Its `error`
 * throws, so a build failure shows up as a rejected call.
 */
const context = {
  parse: (code: string, options: { lang: 'ts' }) => parseAst(code, options),
  error: (message: string) => { throw new Error(message) },
  addWatchFile: () => {},
}
/**
 * Vite also allows a hook to be an object with a handler; this cast relies on the plain function
 * form.
 */
const hook = (plugin: Plugin, name: 'load' | 'transform' | 'buildEnd') => plugin[name] as unknown as Hook

async function builtPlugin(): Promise<Plugin> {
  const plugin = parsedDocumentsPlugin()
  const config: ResolvedConfig = await resolveConfig({ root, configFile: false, mode: 'test', logLevel: 'error', resolve: { alias: { '@': join(root, 'src') } } }, 'build')
  ;(plugin.configResolved as (config: ResolvedConfig) => void)(config)
  return plugin
}

const documentsOf = (module: Record<string, unknown>) =>
  Object.entries(module).filter((entry): entry is [string, DocumentNode] => (entry[1] as DocumentNode | null)?.kind === 'Document')

describe('documents parsed at build time', () => {
  let plugin: Plugin
  const written: string[] = []
  /** The module as the build makes it, loaded beside the original so that its imports resolve. */
  const built = async (file: string): Promise<Record<string, unknown>> => {
    const result = await hook(plugin, 'transform').call(context, readFileSync(file, 'utf8'), file)
    const copy = join(dirname(file), `built-${basename(file)}`)
    writeFileSync(copy, result!.code)
    written.push(copy)
    return import(/* @vite-ignore */ copy) as Promise<Record<string, unknown>>
  }

  beforeAll(async () => {
    plugin = await builtPlugin()
    const table = await hook(plugin, 'load').call(context, join(queries, 'documentParser.ts'))
    // The module hands its table over; the test takes the table from the code.
    const text = /__readParsed\(("(?:[^"\\]|\\.)*")\)/.exec(table!.code)![1]
    // JSON.parse undoes the escapes of the string literal, and readParsed then rebuilds the table
    // from the text inside it.
    setParsedDocuments(readParsed(JSON.parse(text) as string))
  }, 60_000)
  afterAll(async () => {
    // The copies lie in source folders, and one left behind would be listed as a document module
    // on the next run.
    written.forEach(file => rmSync(file, { force: true }))
    await hook(plugin, 'buildEnd').call(context)
  })

  describe('every document of the app goes out as the parser at run time makes it', () => {
    let client: GraphqlClient
    const bodies: string[] = []
    beforeAll(() => {
      // Stubbed before the client is created, so a client that keeps hold of fetch from the start
      // gets the stub. The reply carries no data because only the request body matters.
      vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
        bodies.push(String(init.body))
        return new Response(JSON.stringify({ data: null }), { headers: { 'content-type': 'application/json' } })
      })
      client = createGraphqlClient()
    })
    afterAll(() => vi.unstubAllGlobals())
    afterEach(() => { bodies.length = 0 })

    /** The body the client sends for a document, or for a subscription the text the socket sends. */
    const sent = async (document: DocumentNode): Promise<string> => {
      // Relies on the operation being the first definition: a document opening with a fragment has
      // no `operation` there and would fall through to the mutation branch.
      const { operation } = document.definitions[0] as OperationDefinitionNode
      if (operation === 'subscription') return print(document)
      // Each document is sent twice within one test, original and built, so clearing after each
      // test would not be enough for the count below.
      bodies.length = 0
      if (operation === 'query') await client.readFresh({ query: document, variables: {}, errorPolicy: 'all' })
      else await client.mutate({ mutation: document, errorPolicy: 'all', fetchPolicy: 'no-cache' })
      // An answer without a request, or a repeated request, fails here instead of comparing the
      // wrong body.
      expect(bodies).toHaveLength(1)
      return bodies[0]
    }

    it.each(documentModules.map(file => [file.slice(root.length + 1), file]))('%s', async (_name, file) => {
      const original = documentsOf(await import(/* @vite-ignore */ file) as Record<string, unknown>)
      const fromBuild = new Map(documentsOf(await built(file)))
      // A document lost or added by the transform fails here, before the lookups below assume that
      // each name exists.
      expect([...fromBuild.keys()]).toEqual(original.map(([name]) => name))
      for (const [name, document] of original) {
        const parsed = fromBuild.get(name)!
        // The name is compared along with the body only so that a failure shows which document
        // differs.
        expect({ name, body: await sent(parsed) }).toEqual({ name, body: await sent(document) })
        // The JSON round trip drops `loc` at every depth and turns the parser's nodes into plain
        // data, as the built form carries no source positions.
        expect(parsed.definitions).toEqual(JSON.parse(JSON.stringify(document.definitions, (key, value: unknown) => (key === 'loc' ? undefined : value))))
        expect(writtenName(parsed)).toBe(writtenName(document))
      }
    })
  })

  it('leaves the parser out: the module that brings it brings the parsed documents instead', async () => {
    // Null leaves a module to the normal loading, so only the parser's module is replaced.
    expect(await hook(plugin, 'load').call(context, join(root, 'src/services/gql/client.ts'))).toBeNull()
    const table = await hook(plugin, 'load').call(context, join(queries, 'documentParser.ts'))
    expect(table!.code).not.toMatch(/@apollo\/client|graphql-tag|setDocumentParser/)
  })

  // The second case has the tag in a comment and as an export but tags nothing, so finding the
  // word `gql` in the text must not be enough to fail. A null `failure` means the module has to
  // pass through untouched.
  it.each([
    ['a document written outside the document modules fails the build', 'const Q = gql`query Q { id }`', /outside the document modules/],
    ['the tag named in a comment does not', '// `gql` tags a document\nexport const gql = 1', null],
  ])('%s', async (_case, code, failure) => {
    const run = () => hook(plugin, 'transform').call(context, code, join(root, 'src/services/helpers/example.ts'))
    if (failure) await expect(run()).rejects.toThrow(failure)
    else await expect(run()).resolves.toBeNull()
  })

  it('writes a document compactly and reads it back as the parser made it, empty lists and names included', () => {
    // Gathers forms a compact encoding could lose: an empty list as default and as argument, an
    // empty object, an alias, directives, a block string with a line break, and escaped quotes.
    const text = `
      query Stores($ids: [uuid!] = [], $where: filter = {}, $open: Boolean!) @cached {
        shown: stores(where: { id: { _in: $ids }, tags: [], extra: {} }) @include(if: $open) {
          ... on stores { id name }
          ...StoreFields @skip(if: false)
          note(text: """two  lines
          here""", name: "a \\"quoted\\" 'name'")
        }
      }
      fragment StoreFields on stores { slug alias: name }`
    const code = documentCode(parsedForm(text))
    const written = /^__readParsed\((".*")\)$/s.exec(code)![1]
    expect(readParsed(JSON.parse(written) as string)).toEqual(parsedForm(text))
    expect(written).not.toContain('"kind":"Name"')
  })

  it('a reference the build did not parse fails where it is read', () => {
    // Making the reference and reading its name both succeed without a table entry; the error
    // waits until the definitions are read.
    const missing = parsedGql('nowhere:0', 'Nowhere')
    expect(writtenName(missing)).toBe('Nowhere')
    expect(() => missing.definitions).toThrow('the build parsed no GraphQL document "nowhere:0"')
  })
})
