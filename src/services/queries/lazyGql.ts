import type { DefinitionNode, DocumentNode, Kind, Location } from 'graphql'

type Parser = (literals: TemplateStringsArray, ...values: string[]) => DocumentNode

let parse: Parser | undefined
const names = new WeakMap<DocumentNode, string>()

/**
 * The GraphQL clients hand over the parser when they load: a document is first read
 * on its way out, so the parser stays off the first screen along with the client.
 */
export function setDocumentParser(parser: Parser): void {
  parse ??= parser
}

// The name of the first definition, as written at the head of the text.
const HEAD = /^\s*(?:#[^\n]*\n\s*)*(?:query|mutation|subscription|fragment)\s+([_A-Za-z]\w*)/

/** The name a document was written with, read from its text without parsing it. */
export function writtenName(document: DocumentNode): string | undefined {
  return names.get(document)
}

/** The name at the head of a document's text (its first piece, before any interpolation). */
export function nameOfText(head: string): string | undefined {
  return HEAD.exec(head)?.[1]
}

let parsedDocuments: Readonly<Record<string, DocumentNode>> | undefined

/**
 * The documents the build has parsed (build/parsedDocuments.ts), by key. They come
 * with the GraphQL clients, as the parser does elsewhere, so the first screen carries
 * none of their text.
 */
export function setParsedDocuments(documents: Readonly<Record<string, DocumentNode>>): void {
  parsedDocuments ??= documents
}

// The document keeps its identity, so it still keys caches and token lists; copies
// made by the GraphQL tools read it parsed.
function lazyDocument(read: () => DocumentNode, name: string | undefined): DocumentNode {
  const document: DocumentNode = {
    // Written out: the GraphQL library's own constant would bring the library to the first screen.
    kind: 'Document' as Kind.DOCUMENT,
    get definitions(): readonly DefinitionNode[] { return read().definitions },
    get loc(): Location | undefined { return read().loc },
  }
  if (name) names.set(document, name)
  return document
}

/** What the build writes in place of a `gql` template: the document it parsed, read once a client has loaded. */
export function parsedGql(key: string, name?: string): DocumentNode {
  return lazyDocument(() => {
    const parsed = parsedDocuments?.[key]
    if (!parsedDocuments) throw new Error('GraphQL document read before a GraphQL client has loaded')
    if (!parsed) throw new Error(`the build parsed no GraphQL document "${key}"`)
    return parsed
  }, name)
}

/**
 * `gql` that parses its document on first use rather than when the module loads:
 * start-up sends a handful of the app's documents, and parsing all of them would
 * hold back the first screen.
 */
export function gql(literals: TemplateStringsArray, ...values: string[]): DocumentNode {
  let parsed: DocumentNode | undefined
  return lazyDocument(() => {
    if (!parse) throw new Error('GraphQL document read before a GraphQL client has loaded')
    return (parsed ??= parse(literals, ...values))
  }, nameOfText(literals[0]))
}
