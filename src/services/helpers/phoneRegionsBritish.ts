import metadata from 'libphonenumber-js/metadata.min.json'
import { regionsOfCallingCode } from './phoneRegions'

// Great Britain and the islands that share +44. The build writes this value out
// (vite.config.ts), so the chunk that imports it does not carry every region.
export default regionsOfCallingCode(metadata, '44')
