import { gql as parse } from '@apollo/client'
import { Kind, type DefinitionNode, type DocumentNode, type Location } from 'graphql'

/**
 * `gql` that parses its document on first use rather than when the module loads:
 * start-up sends a handful of the app's documents, and parsing all of them would
 * hold back the first screen. The document keeps its identity, so it still keys
 * caches and token lists; copies made by the GraphQL tools read it parsed.
 */
export function gql(literals: TemplateStringsArray, ...values: string[]): DocumentNode {
  let parsed: DocumentNode | undefined
  const read = () => (parsed ??= parse(literals, ...values))
  return {
    kind: Kind.DOCUMENT,
    get definitions(): readonly DefinitionNode[] { return read().definitions },
    get loc(): Location | undefined { return read().loc },
  }
}
