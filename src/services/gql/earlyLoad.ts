import { gqlService } from '.'

// The entry screen's paths ("/" leads there): it draws its buttons without the GraphQL client.
const ENTRY_PATHS = new Set(['/', '/entry'])

/** Whether this page load starts on the entry screen. */
export const startsOnEntry = ENTRY_PATHS.has(window.location.pathname.replace(/(.)\/+$/, '$1'))

// Any other first screen needs its data at once: the client's download starts as soon as
// the app's code runs, beside the framework's start rather than after it.
if (!startsOnEntry) void gqlService.loadClient().catch(() => {})
