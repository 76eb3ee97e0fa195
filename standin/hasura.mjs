// Hasura derives a family of input types from every tracked table. The SDL marks
// such object types with @table and this module writes the derived types, so a
// column added to a table is filterable, sortable and settable at once.
import { Kind, parse } from 'graphql'

/** Comparison operators, by the scalars they apply to; tables.mjs implements them. */
const COMMON_OPERATORS = ['_eq', '_neq', '_gt', '_gte', '_lt', '_lte']
const LIST_OPERATORS = ['_in', '_nin']

/** @param {import('graphql').TypeNode} type @returns {{ name: string, list: boolean }} */
function unwrap(type) {
  let list = false
  let node = type
  while (node.kind !== Kind.NAMED_TYPE) {
    if (node.kind === Kind.LIST_TYPE) list = true
    node = node.type
  }
  return { name: node.name.value, list }
}

/**
 * The extra SDL for every `@table` object type of `sdl`: `<t>_bool_exp`, `<t>_order_by`,
 * `<t>_set_input`, `<t>_insert_input`, `<t>_append_input` (jsonb columns only),
 * `<t>_pk_columns_input`, `<t>_mutation_response`, and `<scalar>_comparison_exp` for
 * each scalar a column uses. A type already written by hand is left alone.
 * @param {string} sdl
 */
export function deriveTableSdl(sdl) {
  const document = parse(sdl)
  /** @type {Map<string, import('graphql').ObjectTypeDefinitionNode>} */
  const tables = new Map()
  const defined = new Set()
  const scalars = new Set(['String', 'Int', 'Float', 'Boolean', 'ID'])
  const enums = new Set()
  for (const def of document.definitions) {
    if ('name' in def && def.name && !('kind' in def && String(def.kind).endsWith('Extension'))) defined.add(def.name.value)
    if (def.kind === Kind.SCALAR_TYPE_DEFINITION) scalars.add(def.name.value)
    if (def.kind === Kind.ENUM_TYPE_DEFINITION) enums.add(def.name.value)
    if (def.kind === Kind.OBJECT_TYPE_DEFINITION && def.directives?.some(d => d.name.value === 'table')) tables.set(def.name.value, def)
  }

  /** @type {string[]} */
  const out = []
  const usedScalars = new Set()
  const emit = (/** @type {string} */ name, /** @type {string} */ text) => { if (!defined.has(name)) out.push(text) }

  for (const [table, def] of tables) {
    const pkArg = def.directives?.find(d => d.name.value === 'table')?.arguments?.find(a => a.name.value === 'pk')
    const pk = pkArg?.value.kind === Kind.STRING ? pkArg.value.value : 'id'
    /** @type {{ name: string, type: string }[]} */
    const columns = []
    /** @type {{ name: string, table: string, list: boolean }[]} */
    const relations = []
    for (const field of def.fields ?? []) {
      const { name, list } = unwrap(field.type)
      if (tables.has(name)) relations.push({ name: field.name.value, table: name, list })
      else if ((scalars.has(name) || enums.has(name)) && !list) columns.push({ name: field.name.value, type: name })
    }
    for (const c of columns) if (scalars.has(c.type)) usedScalars.add(c.type)

    emit(`${table}_bool_exp`, `input ${table}_bool_exp {
  _and: [${table}_bool_exp!]
  _or: [${table}_bool_exp!]
  _not: ${table}_bool_exp
${[
    ...columns.filter(c => scalars.has(c.type)).map(c => `  ${c.name}: ${c.type}_comparison_exp`),
    ...relations.map(r => `  ${r.name}: ${r.table}_bool_exp`),
  ].join('\n')}
}`)
    const sortable = [
      ...columns.map(c => `  ${c.name}: order_by`),
      ...relations.filter(r => !r.list).map(r => `  ${r.name}: ${r.table}_order_by`),
    ]
    emit(`${table}_order_by`, `input ${table}_order_by {\n${sortable.join('\n')}\n}`)
    const settable = columns.filter(c => c.name !== pk)
    if (settable.length) emit(`${table}_set_input`, `input ${table}_set_input {\n${settable.map(c => `  ${c.name}: ${c.type}`).join('\n')}\n}`)
    emit(`${table}_insert_input`, `input ${table}_insert_input {\n${columns.map(c => `  ${c.name}: ${c.type}`).join('\n')}\n}`)
    const jsonb = columns.filter(c => c.type === 'jsonb')
    if (jsonb.length) emit(`${table}_append_input`, `input ${table}_append_input {\n${jsonb.map(c => `  ${c.name}: jsonb`).join('\n')}\n}`)
    const pkType = columns.find(c => c.name === pk)?.type ?? 'uuid'
    emit(`${table}_pk_columns_input`, `input ${table}_pk_columns_input {\n  ${pk}: ${pkType}!\n}`)
    emit(`${table}_mutation_response`, `type ${table}_mutation_response {\n  affected_rows: Int!\n  returning: [${table}!]!\n}`)
  }

  for (const scalar of usedScalars) {
    const operators = [...COMMON_OPERATORS.map(op => `  ${op}: ${scalar}`), ...LIST_OPERATORS.map(op => `  ${op}: [${scalar}!]`), '  _is_null: Boolean']
    if (scalar === 'jsonb') operators.push('  _contains: jsonb', '  _contained_in: jsonb', '  _has_key: String')
    emit(`${scalar}_comparison_exp`, `input ${scalar}_comparison_exp {\n${operators.join('\n')}\n}`)
  }
  return out.join('\n\n')
}
