// The demo merchant's own pictures on its web host: the splash, the logo and the
// header image. Drawn here, and served as pictures rendered from these drawings.

const SERIF = 'Liberation Serif, DejaVu Serif, Georgia, serif'
/**
 * Both font lists are pasted into double-quoted font-family attributes, so a name in them must not
 * contain a double quote. The generic family at the end is the last fallback when the machine that
 * renders the drawing has none of the named fonts.
 */
const SANS = 'Liberation Sans, DejaVu Sans, Arial, sans-serif'

/** A top-down bowl, centred on (0, 0), about 260 across. */
const bowl = `
  <circle r="262" fill="#000" opacity="0.18" cx="10" cy="16"/>
  <circle r="258" fill="#f6efe6"/>
  <circle r="232" fill="#e9dcc8"/>
  <circle r="222" fill="#f8f3ea"/>
  <g>
    <ellipse cx="-92" cy="-86" rx="78" ry="54" fill="#4f7f34" transform="rotate(-28 -92 -86)"/>
    <ellipse cx="-128" cy="-28" rx="58" ry="40" fill="#6e9e45" transform="rotate(18 -128 -28)"/>
    <ellipse cx="-54" cy="-132" rx="52" ry="34" fill="#86b356" transform="rotate(-8 -54 -132)"/>
  </g>
  <g transform="rotate(24)">
    <rect x="40" y="-150" width="120" height="58" rx="26" fill="#ef8354"/>
    <rect x="58" y="-138" width="84" height="6" rx="3" fill="#fbd3bd"/>
    <rect x="58" y="-118" width="84" height="6" rx="3" fill="#fbd3bd"/>
    <rect x="52" y="-78" width="120" height="58" rx="26" fill="#f0915f"/>
    <rect x="70" y="-66" width="84" height="6" rx="3" fill="#fbd3bd"/>
    <rect x="70" y="-46" width="84" height="6" rx="3" fill="#fbd3bd"/>
  </g>
  <g transform="translate(-70 92) rotate(-18)">
    <path d="M-72 0 a72 72 0 0 1 144 0 z" fill="#8fae4b"/>
    <path d="M-58 0 a58 58 0 0 1 116 0 z" fill="#dfeab0"/>
    <circle cy="-6" r="20" fill="#7a4b2a"/>
  </g>
  <g transform="translate(96 96)">
    <circle r="58" fill="#ffffff"/>
    <circle r="26" fill="#f4b942" cx="4" cy="-2"/>
  </g>
  <g fill="#3b2a20">
    <ellipse cx="-10" cy="8" rx="5" ry="3"/><ellipse cx="14" cy="-16" rx="5" ry="3" transform="rotate(30 14 -16)"/>
    <ellipse cx="30" cy="22" rx="5" ry="3"/><ellipse cx="-26" cy="-20" rx="5" ry="3" transform="rotate(-40 -26 -20)"/>
    <ellipse cx="4" cy="40" rx="5" ry="3" transform="rotate(60 4 40)"/>
  </g>
  <g fill="#f3e6d1">
    <ellipse cx="-4" cy="-4" rx="4" ry="2.5"/><ellipse cx="22" cy="4" rx="4" ry="2.5" transform="rotate(50 22 4)"/>
    <ellipse cx="-18" cy="30" rx="4" ry="2.5"/><ellipse cx="40" cy="-8" rx="4" ry="2.5"/>
  </g>
  <g transform="rotate(-38)">
    <rect x="-330" y="-226" width="560" height="16" rx="8" fill="#d8b48a"/>
    <rect x="-330" y="-196" width="540" height="16" rx="8" fill="#c9a274"/>
  </g>`

/**
 * Returns an SVG fragment, not a whole picture, so it only draws inside an svg element whose user
 * units match the given width and height.
 */
const dots = (width, height, colour) => {
  const out = []
  // Rows start at 30 and the bound is strict: a height of 640 gives 11 rows, the last at y = 630,
  // and 1200 gives 20, the last at 1170.
  for (let y = 30; y < height; y += 60)
    for (let x = (y / 60) % 2 ? 30 : 60; x < width; x += 60) out.push(`<circle cx="${x}" cy="${y}" r="2.2"/>`)
  // Colour and opacity sit on the group, so the circles carry only their position and radius.
  return `<g fill="${colour}" opacity="0.14">${out.join('')}</g>`
}

/**
 * The id names the gradient and is looked up again by the rect's url(#…), so it must be unique
 * within a document; the two callers pass different ones. The gradient's end point is a fraction
 * of the rect, which lets one definition fit both shapes: at 780 by 1200 it ends at (273, 1200).
 * The dots come after the opaque rect, or it would hide them.
 */
const background = (id, width, height) => `
  <defs>
    <linearGradient id="${id}" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#c4512f"/>
      <stop offset="1" stop-color="#8c3b2e"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#${id})"/>
  ${dots(width, height, '#ffffff')}`

/**
 * SVG paints in document order, so the full-size background has to come first. The bowl is drawn
 * around (0, 0) and the translate puts its centre at (400, 520). Its rotated bars reach about 399
 * units left of that centre, so they end just inside the left edge, and moving the bowl further
 * left would clip them. The captions are centred on x = 390, half the width, as is the short bar
 * (340 + 100 / 2).
 */
const SPLASH = `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="1200" viewBox="0 0 780 1200">
  ${background('sky', 780, 1200)}
  <circle cx="690" cy="130" r="170" fill="#ffffff" opacity="0.06"/>
  <circle cx="60" cy="1080" r="220" fill="#ffffff" opacity="0.05"/>
  <g transform="translate(400 520)">${bowl}</g>
  <text x="390" y="920" text-anchor="middle" font-family="${SERIF}" font-size="92" font-weight="700" fill="#ffffff">Mirvo Kitchen</text>
  <text x="390" y="985" text-anchor="middle" font-family="${SANS}" font-size="28" letter-spacing="7" fill="#ffffff" opacity="0.85">BOWLS · COFFEE · BRUNCH</text>
  <rect x="340" y="1020" width="100" height="4" rx="2" fill="#f4b942"/>
</svg>`

/**
 * The scale applies to the bowl before the translate, so its centre stays at (880, 330); with the
 * two swapped it would land at (836, 313.5). At 0.95 the 258 radius becomes about 245, which keeps
 * the plate between y = 85 and y = 575 of the 640 height.
 */
const HEADER = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="640" viewBox="0 0 1200 640">
  ${background('band', 1200, 640)}
  <g transform="translate(880 330) scale(0.95)">${bowl}</g>
  <text x="90" y="300" font-family="${SERIF}" font-size="92" font-weight="700" fill="#ffffff">Mirvo Kitchen</text>
  <text x="94" y="362" font-family="${SANS}" font-size="28" letter-spacing="6" fill="#ffffff" opacity="0.85">BOWLS · COFFEE · BRUNCH</text>
</svg>`

/**
 * Uses no text, so it renders the same whatever fonts are installed. The rounded rect leaves the
 * corners unpainted, which needs a raster format with transparency: PNG keeps it, JPEG could not.
 * The half-ellipse reaches down to y = 412 (262 + 150) and so overlaps the foot, which starts at
 * 404, leaving no gap between them.
 */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="112" fill="#b5452b"/>
  <path d="M96 262 h320 a160 150 0 0 1 -320 0 z" fill="#ffffff"/>
  <rect x="176" y="404" width="160" height="22" rx="11" fill="#ffffff"/>
  <g fill="none" stroke="#f4b942" stroke-width="20" stroke-linecap="round">
    <path d="M196 216 c-22 -28 22 -46 0 -82"/>
    <path d="M256 216 c-22 -28 22 -46 0 -82"/>
    <path d="M316 216 c-22 -28 22 -46 0 -82"/>
  </g>
</svg>`

/**
 * The pictures by file name (without extension), each with the raster form the stand-in
 * serves: a merchant uploads photos, and an SVG image would be laid out on the app's main
 * thread. `node standin/renderBrandImages.mjs` draws them into standin/brandPictures/.
 */
export const BRAND_IMAGES = new Map([
  ['splash', { svg: SPLASH, width: 780, height: 1200, file: 'splash.jpg', type: 'image/jpeg' }],
  ['header', { svg: HEADER, width: 1200, height: 640, file: 'header.jpg', type: 'image/jpeg' }],
  ['logo', { svg: LOGO, width: 512, height: 512, file: 'logo.png', type: 'image/png' }],
])
