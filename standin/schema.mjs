import { readFileSync } from 'node:fs'
import {
  GraphQLError,
  Kind,
  NoUnusedVariablesRule,
  buildSchema,
  execute,
  parse,
  specifiedRules,
  valueFromASTUntyped,
  validate,
} from 'graphql'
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

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/** @param {unknown} value */
function parseUuid(value) {
  if (typeof value !== 'string' || !UUID.test(value))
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
}

/**
 * Builds a schema from SDL and wires a resolver map onto it.
 * @param {string} sdl
 * @param {Record<string, Record<string, Function>>} resolverMap
 */
export function makeSchema(sdl, resolverMap) {
  const schema = buildSchema(sdl)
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
  return schema
}

/** @param {string} file */
export const readSdl = file => readFileSync(new URL(file, import.meta.url), 'utf8')

export const platformSchema = makeSchema(readSdl('./schema.graphql'), resolvers)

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
