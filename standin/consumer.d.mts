import type { GraphQLSchema } from 'graphql'

/** The consumer API's schema, with its resolvers over the stand-in's state. */
export const consumerSchema: GraphQLSchema
export const consumerResolvers: Record<string, Record<string, (...args: never[]) => unknown>>
