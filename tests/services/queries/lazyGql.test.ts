// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { gql as eagerGql } from '@apollo/client'
import { addTypenameToDocument } from '@apollo/client/utilities'
import { print, visit, type OperationDefinitionNode } from 'graphql'
import { gql } from '@/services/queries/lazyGql'
import { getOperationName, UNNAMED_OPERATION } from '@/services/gql/context'

const FIELDS = 'id name'

describe('lazily parsed documents', () => {
  it('read as the eager tag\'s, interpolated text included', () => {
    // The two documents are compared as printed text, which leaves out layout and source
    // positions.
    const lazy = gql`query Stores { stores { ${FIELDS} } }`
    expect(print(lazy)).toBe(print(eagerGql`query Stores { stores { ${FIELDS} } }`))
    expect((lazy.definitions[0] as OperationDefinitionNode).name?.value).toBe('Stores')
    expect(lazy.loc?.source.body).toContain('stores { id name }')
  })

  it('are not parsed until first read: a broken one fails where it is used, not when its module loads', () => {
    // The unclosed braces would make the eager tag throw on this line. The lazy one can answer
    // kind without parsing, and reading definitions is what raises the error.
    const broken = gql`query Broken { stores { `
    expect(broken.kind).toBe('Document')
    expect(() => broken.definitions).toThrow(/Syntax Error/)
  })

  it('can be rewritten by the GraphQL tools the client runs on them', () => {
    const lazy = gql`query Stores { stores { id } }`
    // visit copies the nodes it changes, and undefined leaves a node alone, so only the id field
    // gets the alias.
    const renamed = visit(lazy, { Field: node => (node.name.value === 'id' ? { ...node, alias: { kind: node.name.kind, value: 'key' } } : undefined) })
    expect(print(renamed)).toContain('key: id')
    expect(print(addTypenameToDocument(lazy))).toContain('__typename')
    // The original stays as written.
    expect(print(lazy)).not.toContain('key: id')
  })
})

describe('the name a request goes out with', () => {
  // The fragment row expects StoreFields, not Stores: the first definition gives the name even
  // when it is not the operation. A leading comment is skipped, and a document without a name gets
  // the shared fallback.
  it.each([
    ['a query', gql`query Stores { stores { id } }`, 'Stores'],
    ['a mutation on its own line, after a comment', gql`
      # the basket
      mutation SaveCart($id: uuid!) { saveCart(id: $id) { id } }`, 'SaveCart'],
    ['a document opening with a fragment', gql`fragment StoreFields on stores { id } query Stores { stores { ...StoreFields } }`, 'StoreFields'],
    ['an anonymous document', gql`{ stores { id } }`, UNNAMED_OPERATION],
  ])('%s is named as its first definition', (_case, document, name) => {
    expect(getOperationName(document)).toBe(name)
  })

  it('is read from the text, without parsing: requests are named before the parser has loaded', () => {
    // This text cannot be parsed, so the name can only come from the source itself.
    expect(getOperationName(gql`query Broken { stores { `)).toBe('Broken')
  })
})

