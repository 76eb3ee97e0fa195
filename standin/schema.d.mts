/*
 * Declares the helpers that build a GraphQL schema from SDL and resolvers, then validate or run
 * documents against it.
 */
import type { GraphQLSchema, ValidationRule } from 'graphql'

export const validationRules: ValidationRule[]
export const platformSchema: GraphQLSchema
/**
 * Throws when the map names a type or field the SDL lacks.
 */
export function makeSchema(sdl: string, resolverMap: Record<string, Record<string, (...args: never[]) => unknown>>): GraphQLSchema
export function readSdl(file: string): string
/** Parse and validation errors of a document against the platform schema, as messages; [] when valid. */
export function validateDocument(source: string, schema?: GraphQLSchema): string[]
/**
 * Parse, validation and variable failures resolve as `errors` without `data`, not as rejections.
 */
export function runOperation(
  schema: GraphQLSchema,
  request: { query: string, variables?: Record<string, unknown> | null, operationName?: string | null },
  contextValue: unknown,
): Promise<{ data?: unknown, errors?: { message: string, extensions: { code: string } & Record<string, unknown> }[] }>
export function operationNameOf(query: string | null | undefined): string | null
