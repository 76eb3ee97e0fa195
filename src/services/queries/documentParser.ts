import { gql } from '@apollo/client'
import { setDocumentParser } from './lazyGql'

// The dev server parses the app's documents when first sent, with the parser the
// clients bring. Builds parse them ahead (build/parsedDocuments.ts) and load the
// parsed documents in this module's place, so the parser stays out of the bundle.
setDocumentParser(gql)
