import { gql as parseDocument } from '@apollo/client'
import { setDocumentParser } from '@/services/queries/lazyGql'

// happy-dom has no Document.dir, and ion-icon reads document.dir.toLowerCase().
if (typeof document !== 'undefined' && typeof document.dir !== 'string')
  Object.defineProperty(document, 'dir', { value: 'ltr', writable: true, configurable: true })

// The app's GraphQL clients hand their parser to the app's documents when they load;
// tests read documents without loading a client first.
setDocumentParser(parseDocument)
