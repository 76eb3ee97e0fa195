// The lists the parser always sets, which the build leaves out when empty.
export const PARSED_LISTS: Readonly<Record<string, readonly string[]>> = {
  OperationDefinition: ['variableDefinitions', 'directives'],
  VariableDefinition: ['directives'],
  Field: ['arguments', 'directives'],
  FragmentSpread: ['directives'],
  InlineFragment: ['directives'],
  FragmentDefinition: ['directives'],
  Directive: ['arguments'],
  ObjectValue: ['fields'],
  ListValue: ['values'],
}

/**
 * Parsed documents as the build writes them (build/parsedDocuments.ts), back in the
 * parser's own form: a name is written as its text, and an empty list is left out.
 */
export function readParsed<T>(text: string): T {
  return JSON.parse(text, (key, value: unknown) => {
    if ((key === 'name' || key === 'alias') && typeof value === 'string') return { kind: 'Name', value }
    const node = value as Record<string, unknown> | null
    for (const list of (node && typeof node === 'object' && PARSED_LISTS[String(node.kind)]) || []) node![list] ??= []
    return value
  }) as T
}
