import { readdirSync, readFileSync, statSync } from 'node:fs'
import {
  GraphQLError,
  GraphQLObjectType,
  Kind,
  NoUnusedVariablesRule,
  buildSchema,
  execute,
  parse,
  specifiedRules,
  valueFromASTUntyped,
  validate,
} from 'graphql'
import { isUuid } from './access.mjs'
import { isReadableId } from './demo/ids.mjs'
import { deriveTableSdl } from './hasura.mjs'
import { resolvers } from './resolvers.mjs'

/** Operations allowed to declare a variable they never use (the app sends one such document). */
const UNUSED_VARIABLES_ALLOWED = new Set(['GetLocation'])

/** @type {import('graphql').ValidationRule} */
function NoUnusedVariablesExceptAllowed(context) {
  const inner = NoUnusedVariablesRule(context)
  return {
    ...inner,
    OperationDefinition: {
      enter: inner.OperationDefinition.enter,
      leave(node, ...rest) {
        if (!UNUSED_VARIABLES_ALLOWED.has(node.name?.value ?? '')) inner.OperationDefinition.leave(node, ...rest)
      },
    },
  }
}

export const validationRules = specifiedRules.map(rule =>
  rule === NoUnusedVariablesRule ? NoUnusedVariablesExceptAllowed : rule)

/** @param {unknown} value */
function parseUuid(value) {
  if (!isUuid(value) && !isReadableId(value))
    throw new GraphQLError(`invalid input syntax for type uuid: ${JSON.stringify(value)}`)
  return value
}

/** Scalar behaviour beyond graphql's default pass-through. */
const SCALARS = {
  uuid: {
    parseValue: parseUuid,
    parseLiteral: ast => parseUuid(ast.kind === Kind.STRING ? ast.value : undefined),
  },
  jsonb: { parseLiteral: (ast, variables) => valueFromASTUntyped(ast, variables) },
  Json: { parseLiteral: (ast, variables) => valueFromASTUntyped(ast, variables) },
  // Postgres takes a numeric as a number or as its text; it is stored and answered as a number.
  numeric: {
    parseValue: value => (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : value),
    parseLiteral: ast => ('value' in ast && ast.kind !== Kind.BOOLEAN ? Number(ast.value) : undefined),
  },
}

/** The value at a jsonb path ("a.b" or "$.a.b"), as Hasura answers `column(path: ...)`. @param {unknown} value @param {string} path */
function atJsonPath(value, path) {
  let current = value
  for (const key of path.replace(/^\$\.?/, '').split('.').filter(Boolean)) {
    if (current == null || typeof current !== 'object') return null
    current = /** @type {Record<string, unknown>} */ (current)[key]
  }
  return current ?? null
}

/** @type {import('graphql').GraphQLFieldResolver<any, any>} */
const jsonPathResolver = (row, { path }, _ctx, info) => {
  const value = row?.[info.fieldName]
  return path == null ? value ?? null : atJsonPath(value, path)
}

/**
 * Builds a schema from SDL and wires a resolver map onto it.
 * @param {string} sdl
 * @param {Record<string, Record<string, Function>>} resolverMap
 */
export function makeSchema(sdl, resolverMap) {
  const derived = deriveTableSdl(sdl)
  const schema = buildSchema(derived ? `${sdl}\n${derived}` : sdl)
  for (const [name, config] of Object.entries(SCALARS)) {
    const type = schema.getType(name)
    if (type) Object.assign(type, config)
  }
  for (const [typeName, fields] of Object.entries(resolverMap)) {
    const type = /** @type {any} */ (schema.getType(typeName))
    if (!type?.getFields) throw new Error(`resolver map names unknown type ${typeName}`)
    const typeFields = type.getFields()
    for (const [fieldName, resolve] of Object.entries(fields)) {
      if (!typeFields[fieldName]) throw new Error(`resolver map names unknown field ${typeName}.${fieldName}`)
      typeFields[fieldName].resolve = resolve
    }
  }
  // jsonb columns take a path, whatever table they are on.
  for (const type of Object.values(schema.getTypeMap())) {
    if (!(type instanceof GraphQLObjectType)) continue
    for (const field of Object.values(type.getFields())) {
      if (!field.resolve && field.args.length === 1 && field.args[0].name === 'path') field.resolve = jsonPathResolver
    }
  }
  return schema
}

/**
 * SDL text of a file, or of every .graphql file of a folder (a path ending in "/") in name order.
 * @param {string} file relative to this module
 */
export function readSdl(file) {
  const url = new URL(file, import.meta.url)
  if (!statSync(url).isDirectory()) return readFileSync(url, 'utf8')
  return readdirSync(url).filter(name => name.endsWith('.graphql')).sort()
    .map(name => readFileSync(new URL(name, url), 'utf8')).join('\n')
}

export const platformSchema = makeSchema(readSdl('./schema/'), resolvers)

/**
 * Parse and validate errors of a document against the platform schema, as messages.
 * @param {string} source
 * @returns {string[]}
 */
export function validateDocument(source, schema = platformSchema) {
  let document
  try { document = parse(source) } catch (error) { return [/** @type {Error} */ (error).message] }
  return validate(schema, document, validationRules).map(e => e.message)
}

/**
 * Parses, validates and executes one request, answering the way Hasura shapes its errors.
 * @param {import('graphql').GraphQLSchema} schema
 * @param {{ query: string, variables?: Record<string, unknown> | null, operationName?: string | null }} request
 * @param {unknown} contextValue
 */
export async function runOperation(schema, { query, variables, operationName }, contextValue) {
  let document
  try { document = parse(query) } catch (error) { return { errors: [errorJson(error, 'validation-failed')] } }
  const errors = validate(schema, document, validationRules)
  if (errors.length) return { errors: errors.map(e => errorJson(e, 'validation-failed')) }
  const result = await execute({ schema, document, variableValues: variables ?? undefined, operationName, contextValue })
  // Without data the variables did not coerce, which the platform reports as a validation failure.
  const code = 'data' in result ? 'unexpected' : 'validation-failed'
  return { ...result, ...(result.errors && { errors: result.errors.map(e => errorJson(e, code)) }) }
}

/** @param {unknown} error @param {string} code */
function errorJson(error, code) {
  const json = error instanceof GraphQLError ? error.toJSON() : { message: String(error) }
  return { ...json, extensions: { code, ...json.extensions } }
}

/**
 * The name of the operation a request runs, from its text when the body omits it.
 * @param {string | null | undefined} query
 */
export function operationNameOf(query) {
  if (typeof query !== 'string') return null
  const match = /\b(?:query|mutation|subscription)\s+([_A-Za-z][_0-9A-Za-z]*)/.exec(query)
  return match ? match[1] : null
}
