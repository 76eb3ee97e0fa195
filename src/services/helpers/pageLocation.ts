/** Full page loads, behind one seam so tests can see them. */
export const pageLocation = { assign: (url: string) => window.location.assign(url) }
