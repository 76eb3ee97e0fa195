// The web-font service's /css2 style sheets, offline: each requested family is
// declared with the faces this machine has, so the theme's import answers and
// the merchant's font names resolve to something that looks close.

// Families the demo and tests ask for, by kind; anything else counts as sans.
const SERIF = new Set(['Playfair Display', 'Lora', 'Libre Baskerville', 'Roboto Slab'])
const MONO = new Set(['Roboto Mono', 'Space Mono', 'Inconsolata'])

/** @param {string} family */
function localFaces(family) {
  if (SERIF.has(family)) return { regular: ['Liberation Serif', 'DejaVu Serif'], bold: ['Liberation Serif Bold', 'DejaVu Serif Bold'] }
  if (MONO.has(family)) return { regular: ['Liberation Mono', 'DejaVu Sans Mono'], bold: ['Liberation Mono Bold', 'DejaVu Sans Mono Bold'] }
  return { regular: ['Liberation Sans', 'DejaVu Sans'], bold: ['Liberation Sans Bold', 'DejaVu Sans Bold'] }
}

/** "DM Sans:wght@100;300;700" → { family: "DM Sans", weights: [100, 300, 700] }. @param {string} value */
function parseFamily(value) {
  const [name, axes = ''] = value.split(':')
  const weights = (/wght@([\d;]+)/.exec(axes)?.[1] ?? '400').split(';').map(Number).filter(Number.isFinite)
  return { family: name.replace(/\+/g, ' ').trim(), weights }
}

const cssString = (/** @type {string} */ text) => `'${text.replace(/[^A-Za-z0-9 ]/g, '')}'`

/** @param {import('node:http').IncomingMessage} _req @param {import('node:http').ServerResponse} res @param {{ url: URL }} match */
export function webFontSheet(_req, res, { url }) {
  const rules = []
  for (const value of url.searchParams.getAll('family')) {
    const { family, weights } = parseFamily(value)
    if (!family) continue
    const faces = localFaces(family)
    for (const weight of weights) {
      const sources = (weight >= 600 ? faces.bold : faces.regular).map(face => `local(${cssString(face)})`).join(', ')
      rules.push(`@font-face {\n  font-family: ${cssString(family)};\n  font-style: normal;\n  font-weight: ${weight};\n  font-display: swap;\n  src: ${sources};\n}`)
    }
  }
  const text = `${rules.join('\n')}\n`
  res.writeHead(200, {
    'content-type': 'text/css; charset=utf-8',
    'cache-control': 'public, max-age=3600',
    'access-control-allow-origin': '*',
    'content-length': Buffer.byteLength(text),
  })
  res.end(text)
}
