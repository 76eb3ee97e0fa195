import { makeSchema, readSdl } from './schema.mjs'

/** Resolvers of the consumer API, by type and field. */
export const consumerResolvers = {
  Query: {
    ping: () => 'pong',
  },
}

export const consumerSchema = makeSchema(readSdl('./consumerSchema.graphql'), consumerResolvers)
