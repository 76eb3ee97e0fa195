// Flat food drawings for the demo menu, one per kind of dish, on a 400×300 board.
// The stand-in serves them rasterised (render.mjs): a menu of a few hundred SVG
// pictures keeps the page's main thread busy laying them out.

const W = 400
/**
 * The drawings use literal coordinates for a 400 by 300 board, so changing W or H alters the frame
 * but does not rescale what is drawn. render.mjs asks for a height of width * 3 / 4, which is this
 * same ratio and has to change along with it.
 */
const H = 300

/**
 * SVG paints in source order, so the background comes first, then two faint circles that run past
 * the board's edges, then `body` on top. `body` is inserted as it is and must be well-formed SVG
 * markup.
 */
const board = (background, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">`
  + `<rect width="${W}" height="${H}" fill="${background}"/>`
  + `<circle cx="60" cy="40" r="90" fill="#ffffff" opacity="0.18"/><circle cx="360" cy="280" r="110" fill="#000000" opacity="0.05"/>`
  + body + '</svg>'

/**
 * `ry` defaults to a fifth of this call's `rx`, so shadow(200, 252, 110) is 22 high each way.
 * Callers put it before the object that stands on it, otherwise it would darken the object.
 */
const shadow = (cx, cy, rx, ry = rx / 5) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000000" opacity="0.14"/>`
/**
 * The inner well scales with the rim: the defaults give a rim of 150 by 62 and a well of 117 by
 * about 46. Food is added after the plate because a later element covers an earlier one.
 */
const plate = (cx = 200, cy = 180, rx = 150, ry = 62) =>
  shadow(cx, cy + 22, rx * 0.9) + `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#fbfaf7"/><ellipse cx="${cx}" cy="${cy}" rx="${rx * 0.78}" ry="${ry * 0.74}" fill="#efece6"/>`
/** A bowl seen from the side and a little above; `fill` is what is in it. */
const bowl = (colour, fill, extra = '', cy = 150) =>
  shadow(200, cy + 112, 120)
  + `<path d="M52 ${cy} Q60 ${cy + 110} 200 ${cy + 110} Q340 ${cy + 110} 348 ${cy} Z" fill="${colour}"/>`
  + `<ellipse cx="200" cy="${cy}" rx="148" ry="34" fill="${colour}"/><ellipse cx="200" cy="${cy}" rx="136" ry="27" fill="${fill}"/>`
  + extra
  + `<path d="M70 ${cy + 40} Q200 ${cy + 62} 330 ${cy + 40}" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.35"/>`
/**
 * Placed before the bowl or plate in each drawing that uses it, so the dish covers the lower ends
 * where they overlap.
 */
const chopsticks = '<g stroke="#8a5a2b" stroke-width="7" stroke-linecap="round"><line x1="250" y1="40" x2="330" y2="150"/><line x1="275" y1="32" x2="345" y2="142"/></g>'
/**
 * White and yolk both scale from `r`: the default 20 gives a white 40 wide and 32 high with a yolk
 * of radius 9.
 */
const egg = (x, y, r = 20) => `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.8}" fill="#ffffff"/><circle cx="${x}" cy="${y}" r="${r * 0.45}" fill="#f4a51c"/>`
/**
 * Four strands, each starting 10 further right and 5 lower than the one before. With y = 148 they
 * start at (96, 142), (106, 147), (116, 152) and (126, 157), and each runs 200 across. The `t`
 * segments mirror the previous curve, so the humps alternate up and down.
 */
const noodleWaves = (y, colour) => [0, 1, 2, 3].map(i =>
  `<path d="M${96 + i * 10} ${y - 6 + i * 5} q25 -16 50 0 t50 0 t50 0 t50 0" stroke="${colour}" stroke-width="6" fill="none" stroke-linecap="round"/>`).join('')
/**
 * `points` holds [x, y] pairs that share one colour and radius, so dots of another size or colour
 * need a call of their own.
 */
const dots = (points, colour, r = 5) => points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/>`).join('')
/**
 * The transforms work from right to left: the leaf is scaled, turned about its pointed end at the
 * origin, then moved. So x and y place that end, not the middle, and a negative angle lifts the
 * far tip. The length is 44 times `size`.
 */
const leaf = (x, y, rotate, colour = '#4f9a3a', size = 1) =>
  `<path transform="translate(${x} ${y}) rotate(${rotate}) scale(${size})" d="M0 0 Q22 -20 44 0 Q22 20 0 0 Z" fill="${colour}"/>`

/**
 * `top` moves only the upper edges, because the base stays near y = 262. The liquid starts 40
 * below the rim, at y = 100 for the default. `extra` is painted over the liquid but under the
 * highlight, so things in it look as if they are inside the glass.
 */
const glass = (liquid, top = 60, extra = '') =>
  shadow(200, 268, 62)
  + `<path d="M140 ${top} L260 ${top} L248 262 Q200 272 152 262 Z" fill="#ffffff" opacity="0.55"/>`
  + `<path d="M146 ${top + 40} L254 ${top + 40} L247 258 Q200 266 153 258 Z" fill="${liquid}"/>`
  + extra
  + `<path d="M152 ${top + 20} L160 250" stroke="#ffffff" stroke-width="6" opacity="0.5" stroke-linecap="round"/>`

/**
 * The keys are the food kinds: they must match the names used in RULES, and render.mjs uses them
 * as file names. Each value is a function, so its markup is built only when asked for. Within a
 * drawing, the order of concatenation is the order of painting, from back to front.
 */
const DRAWINGS = {
  // The toppings go in as the bowl's `extra`, which is painted after the filling and before the
  // pale stripe on the bowl's side.
  ramen: () => board('#f2d6b3', chopsticks + bowl('#b83b2c', '#e9b872',
    noodleWaves(148, '#f6dc8a') + egg(150, 140) + egg(188, 146) + '<rect x="232" y="118" width="40" height="34" rx="3" fill="#1f2b24"/>'
    + '<ellipse cx="256" cy="158" rx="26" ry="10" fill="#e7a38c"/>' + dots([[120, 156], [214, 134], [290, 146], [238, 162]], '#5fa845', 6))),
  // The second, lighter set of strands lies 14 higher and is painted later, so it rests on the
  // darker set.
  noodles: () => board('#f6e0a8', chopsticks + plate() + noodleWaves(176, '#e3a94a') + noodleWaves(162, '#efc266')
    + dots([[150, 170], [230, 160], [262, 182]], '#c2502c', 8) + leaf(180, 150, -20) + leaf(210, 186, 30)
    + '<path d="M292 172 a22 22 0 0 1 -40 12 z" fill="#9ccc3d"/>'),
  // The rice spans x 90 to 230 and the sauce 168 to 312. The sauce is painted later, so it laps
  // over the rice where they meet.
  curry: () => board('#f5c98c', plate() + `<ellipse cx="160" cy="178" rx="70" ry="30" fill="#fdfbf4"/>${dots([[140, 172], [160, 182], [178, 170], [150, 186]], '#ece6d6', 4)}`
    + '<ellipse cx="240" cy="178" rx="72" ry="32" fill="#d77a24"/>' + dots([[220, 172], [252, 186], [266, 168], [232, 190]], '#f3e0c0', 9) + leaf(238, 160, 10)),
  // A quadratic curve reaches only halfway to its control point, so the mound drawn with control y
  // 106 from a base of 150 peaks at y = 128.
  riceBowl: () => board('#d9e8d2', chopsticks + bowl('#2f4858', '#fdfbf4',
    '<path d="M120 150 Q200 106 280 150 Z" fill="#f4a261"/>' + dots([[150, 148], [176, 138], [236, 140], [262, 150]], '#e76f51', 10)
    + leaf(196, 126, -30, '#2a9d8f') + egg(214, 150, 18))),
  poke: () => board('#cfe8e4', bowl('#ffffff', '#fdfbf4',
    '<path d="M90 150 Q120 128 170 126 L170 160 Z" fill="#f28f6b"/><path d="M176 124 Q220 122 250 132 L220 164 Z" fill="#8cc152"/>'
    + '<path d="M256 134 Q296 144 310 154 L232 166 Z" fill="#f6d155"/>' + dots([[140, 150], [200, 150], [268, 152]], '#2a9d8f', 7)
    + dots([[120, 142], [230, 144], [290, 150]], '#1f2b24', 3))),
  // The spoon is added after the bowl rather than through `extra`, so it lies over the bowl's rim.
  soup: () => board('#f3d9c4', bowl('#ffffff', '#e06a3b', dots([[150, 146], [214, 156], [250, 142]], '#fbe4d0', 6) + leaf(190, 140, 0, '#4f9a3a', 0.8))
    + '<path d="M300 96 Q340 70 360 40" stroke="#c9ced6" stroke-width="12" stroke-linecap="round"/><ellipse cx="292" cy="112" rx="26" ry="14" fill="#c9ced6"/>'),
  salad: () => board('#e4f1d6', bowl('#ffffff', '#8cc152',
    leaf(110, 140, -15, '#4f9a3a', 1.3) + leaf(170, 128, 10, '#6aa84f', 1.4) + leaf(236, 134, -25, '#3b7d2b', 1.3)
    + dots([[150, 148], [220, 150], [270, 142]], '#e63946', 12) + dots([[190, 140], [250, 158]], '#f6f1e7', 9) + dots([[130, 156], [288, 152]], '#2b2d42', 6))),
  // In each bun the back comes first, then the filling and leaf, and last the front fold that
  // tucks them in. The buns are 104 wide at centres 100 apart, so the second overlaps the first by
  // 4.
  bao: () => board('#f3c9c9', plate() + [150, 250].map(x =>
    `<path d="M${x - 52} 176 Q${x - 50} 104 ${x} 104 Q${x + 50} 104 ${x + 52} 176 Z" fill="#fffdf8" stroke="#dccfb8" stroke-width="4"/><path d="M${x - 46} 170 Q${x} 150 ${x + 46} 170 L${x + 40} 178 Q${x} 166 ${x - 40} 178 Z" fill="#9c4a2f"/>`
    + leaf(x - 20, 160, -10, '#5fa845', 0.7) + `<path d="M${x - 52} 176 Q${x} 200 ${x + 52} 176 Z" fill="#fffdf8" stroke="#dccfb8" stroke-width="4"/>`).join('')),
  // Each dumpling is 80 wide and the centres are 60 apart, so neighbours share 20 units and the
  // later one lies in front. The inner list gives the pleats' offsets from the dumpling's centre.
  dumplings: () => board('#d9d0ee', plate() + [[140, 176], [200, 162], [260, 178]].map(([x, y]) =>
    `<path d="M${x - 40} ${y + 10} Q${x} ${y - 46} ${x + 40} ${y + 10} Z" fill="#f4e2b8" stroke="#cfae72" stroke-width="4"/><path d="M${x - 40} ${y + 10} Q${x} ${y + 22} ${x + 40} ${y + 10}" fill="#d9a45b"/>`
    + [-20, -6, 8, 22].map(d => `<path d="M${x + d} ${y - 12} l4 -10" stroke="#e2cfa5" stroke-width="4" stroke-linecap="round"/>`).join('')).join('')
    + '<ellipse cx="320" cy="118" rx="30" ry="12" fill="#3b2a20"/>'),
  // Each wing is drawn around its own origin, then turned and moved as a group. The bone runs from
  // x = 24 to 58 and the meat, painted over it, ends at 36, so about 22 units stick out.
  wings: () => board('#f8d3a8', plate() + [[140, 172, -25], [204, 160, 10], [262, 180, 35]].map(([x, y, r]) =>
    `<g transform="translate(${x} ${y}) rotate(${r})"><rect x="24" y="-7" width="34" height="14" rx="7" fill="#f4e3c7"/><ellipse cx="0" cy="0" rx="36" ry="24" fill="#b5451b"/><ellipse cx="-8" cy="-8" rx="14" ry="6" fill="#d9692f"/></g>`).join('')
    + dots([[176, 186], [230, 190], [160, 150]], '#f6f1e7', 3)),
  // The stick is painted before the pieces and shows only in the 10-unit gaps between them and at
  // both ends. Odd indexes are green and even ones brown.
  grill: () => board('#e9d2bd', plate() + '<rect x="70" y="170" width="260" height="8" rx="4" fill="#8a5a2b"/>'
    + [110, 160, 210, 260].map((x, i) => `<rect x="${x}" y="148" width="40" height="40" rx="10" fill="${i % 2 ? '#6b8e23' : '#8c3b1e'}"/>`).join('')
    + '<path d="M120 150 l14 36 M170 150 l14 36 M220 150 l14 36 M270 150 l14 36" stroke="#3b1d0e" stroke-width="4" opacity="0.6"/>'),
  // Stacked from the bottom bun upwards, so each layer hides the top edge of the one below. The
  // lettuce edge is six waves of 40 from x = 80, which is why its straight side continues at 320.
  burger: () => board('#fbe3b3', shadow(200, 252, 110)
    + '<path d="M90 226 Q200 266 310 226 L304 212 L96 212 Z" fill="#d98e3f"/>'
    + '<rect x="84" y="186" width="232" height="30" rx="14" fill="#5b2d16"/>'
    + '<path d="M92 188 L130 208 L168 186 L206 210 L246 186 L284 208 L310 186 Z" fill="#f6c026"/>'
    + '<path d="M80 176 q20 16 40 0 t40 0 t40 0 t40 0 t40 0 t40 0 L320 188 L80 188 Z" fill="#6aa84f"/>'
    + '<rect x="110" y="166" width="70" height="14" rx="6" fill="#e63946"/><rect x="206" y="166" width="76" height="14" rx="6" fill="#e63946"/>'
    + '<path d="M86 168 Q90 70 200 70 Q310 70 314 168 Z" fill="#e49b45"/>' + dots([[150, 110], [190, 96], [232, 108], [262, 128], [176, 130], [216, 136]], '#fbeed0', 4)),
  // The last two x values, 176 and 214, are out of order on purpose of painting: they come after
  // the row and so stand in front of it. Tops cycle through y = 64, 78 and 92. The box is painted
  // last and hides the lower ends.
  fries: () => board('#f9d5d3', shadow(200, 262, 80)
    + [150, 168, 186, 204, 222, 240, 176, 214].map((x, i) => `<rect x="${x - 8}" y="${64 + (i % 3) * 14}" width="16" height="120" rx="4" fill="${i % 2 ? '#f6c945' : '#f2b630'}"/>`).join('')
    + '<path d="M126 140 L274 140 L254 262 L146 262 Z" fill="#d62828"/><path d="M150 150 Q200 190 250 150" stroke="#ffffff" stroke-width="6" fill="none"/>'),
  // The mound has the same colour as the bowl's filling, so the two read as one heap that peaks at
  // y = 125.
  rice: () => board('#eeeadf', bowl('#3d5a80', '#fdfbf4', '<path d="M88 150 Q200 100 312 150 Z" fill="#fdfbf4"/>'
    + dots([[150, 136], [180, 128], [210, 126], [240, 132], [170, 142], [226, 140], [200, 138]], '#ebe6da', 4) + leaf(200, 118, -20, '#4f9a3a', 0.6))),
  greens: () => board('#dcefd8', plate() + leaf(120, 176, -20, '#2f7d32', 1.6) + leaf(180, 160, 10, '#43a047', 1.7) + leaf(232, 184, -35, '#388e3c', 1.6)
    + '<path d="M150 200 Q200 150 260 170" stroke="#c5e1a5" stroke-width="6" fill="none"/>' + dots([[200, 176], [250, 160]], '#f5f5f5', 4)),
  // Layers are painted from the lowest up, each 24 higher: the darker edges sit at y = 206, 182,
  // 158 and 134. The sauce and berries are placed for four layers, so another layer means moving
  // them too.
  pancakes: () => board('#fde7c8', plate(200, 226, 150, 44)
    + [0, 1, 2, 3].map(i => `<ellipse cx="200" cy="${206 - i * 24}" rx="110" ry="26" fill="#d99449"/><ellipse cx="200" cy="${200 - i * 24}" rx="106" ry="22" fill="#edb665"/>`).join('')
    + '<path d="M120 128 Q200 110 280 128 L276 150 Q264 170 258 146 Q230 160 214 140 Q190 176 176 140 Q150 160 130 146 Z" fill="#8a3b12" opacity="0.85"/>'
    + dots([[186, 118], [214, 114], [200, 104]], '#5a2a82', 10) + '<rect x="188" y="86" width="24" height="14" rx="3" fill="#fff4c2"/>'),
  // The handle starts at x = 300, inside the pan's right edge at 318, so the two join without a
  // gap.
  eggs: () => board('#f7d7c2', '<circle cx="200" cy="160" r="118" fill="#2b2b2b"/><rect x="300" y="150" width="90" height="20" rx="8" fill="#2b2b2b"/>'
    + '<circle cx="200" cy="160" r="100" fill="#c1401f"/>' + egg(164, 140, 30) + egg(236, 150, 30) + egg(190, 204, 26)
    + dots([[130, 190], [250, 206], [226, 110]], '#f6f1e7', 7) + leaf(150, 106, 20, '#4f9a3a', 0.7)),
  // The crumb repeats the crust's outline about 12 units in at the sides, and that difference is
  // the visible crust. A change to one path needs the same change in the other.
  toast: () => board('#e9efd8', plate() + '<path d="M110 206 L110 126 Q110 96 150 100 Q170 84 200 96 Q230 84 250 100 Q290 96 290 126 L290 206 Z" fill="#c9843b"/>'
    + '<path d="M122 198 L122 130 Q124 110 154 114 Q172 100 200 110 Q228 100 246 114 Q276 110 278 130 L278 198 Z" fill="#edc27a"/>'
    + '<path d="M136 180 Q150 124 200 130 Q250 124 264 180 Z" fill="#7cb342"/>' + dots([[170, 160], [208, 150], [238, 166]], '#c62828', 6)),
  granola: () => board('#efe3f6', bowl('#ffffff', '#fbf6ee', dots([[120, 148], [146, 140], [172, 150], [210, 138], [250, 146], [276, 152]], '#c98b3c', 8)
    + dots([[160, 132], [236, 128], [196, 152]], '#5a2a82', 11) + dots([[126, 130], [270, 134]], '#e63946', 10))),
  // Each piece is 30 by 28 and moves 30 right and 26 up from the last. The rotation point is the
  // piece's own centre, so it turns in place: for x = 150 and i = 1 the corner is (130, 150) and
  // the centre (145, 164). Resizing the pieces means changing that point too.
  skewers: () => board('#f4dcc3', plate() + [150, 250].map(x => `<line x1="${x - 80}" y1="210" x2="${x + 40}" y2="110" stroke="#c9a26b" stroke-width="6" stroke-linecap="round"/>`
    + [0, 1, 2].map(i => `<rect x="${x - 50 + i * 30}" y="${176 - i * 26}" width="30" height="28" rx="9" fill="${['#a0471c', '#c2571f', '#8c3b1e'][i]}" transform="rotate(-40 ${x - 35 + i * 30} ${190 - i * 26})"/>`).join('')).join('')),
  // Each roll is drawn centred on the origin, so the rotation turns it about its middle before it
  // is moved into place.
  springRolls: () => board('#f6edd0', plate() + [[150, 170, -15], [210, 160, 5], [260, 182, 25]].map(([x, y, r]) =>
    `<g transform="translate(${x} ${y}) rotate(${r})"><rect x="-56" y="-16" width="112" height="32" rx="16" fill="#e0a13f"/><path d="M-40 -12 l10 24 M-14 -14 l10 28 M12 -14 l10 28" stroke="#c47f23" stroke-width="4"/></g>`).join('')
    + '<ellipse cx="320" cy="116" rx="30" ry="12" fill="#e94f37"/>'),
  // The crumbs are painted together with their own piece, so a piece that overlaps an earlier one
  // also covers its crumbs.
  friedChicken: () => board('#fbe1b8', plate() + [[150, 168], [214, 156], [252, 186], [176, 196]].map(([x, y], i) =>
    `<path d="M${x - 34} ${y} q10 -30 34 -28 q30 -2 34 26 q-2 26 -34 28 q-30 0 -34 -26 z" fill="${i % 2 ? '#c8801f' : '#d8922a'}"/>`
    + dots([[x - 10, y - 8], [x + 12, y + 4]], '#eab55a', 5)).join('') + leaf(286, 146, -30, '#6aa84f', 0.8)),
  // The handle is painted before the cup so that the cup's body covers the ends where they join.
  coffee: () => board('#e8d8c8', shadow(200, 244, 110) + '<ellipse cx="200" cy="232" rx="118" ry="28" fill="#fbfaf7"/>'
    + '<path d="M270 150 q50 0 40 40 q-8 30 -48 24" stroke="#fbfaf7" stroke-width="16" fill="none"/>'
    + '<path d="M116 120 L284 120 Q280 226 200 228 Q120 226 116 120 Z" fill="#fbfaf7"/><ellipse cx="200" cy="122" rx="84" ry="20" fill="#8a5a2b"/>'
    + '<path d="M200 136 q-22 -18 -10 -26 q10 -6 10 6 q0 -12 10 -6 q12 8 -10 26 z" fill="#f1e0c5"/>'
    + '<path d="M172 96 q-10 -20 4 -40 M204 92 q-10 -24 4 -46 M236 96 q-10 -20 4 -40" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.6" stroke-linecap="round"/>'),
  // The ice cube goes in through `extra`, behind the glass's highlight. The straw is a wide white
  // line with a narrower dashed blue one along the same path, so both lines must move together.
  softDrink: () => board('#d3ecf3', glass('#c0392b', 60, dots([[180, 160], [214, 190], [196, 222], [228, 150]], '#e8776a', 6)
    + '<rect x="186" y="104" width="36" height="28" rx="5" fill="#eaf6fb" opacity="0.9" transform="rotate(12 204 118)"/>')
    + '<path d="M226 40 L214 200" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/><path d="M226 40 L214 200" stroke="#5dade2" stroke-width="4" stroke-dasharray="10 10"/>'),
  juice: () => board('#fde9c9', glass('#f39c12', 60, '') + '<path d="M230 44 a30 30 0 0 1 40 40 z" fill="#f7c35f"/><circle cx="256" cy="62" r="22" fill="none" stroke="#f39c12" stroke-width="4"/>'
    + leaf(150, 80, -40, '#4f9a3a', 0.8)),
  // The foam comes after the beer and hides its flat top edge at y = 80.
  beer: () => board('#f6e2a6', shadow(200, 270, 70) + '<path d="M140 80 L260 80 L250 262 Q200 272 150 262 Z" fill="#e7a92b"/>'
    + dots([[180, 160], [216, 200], [196, 232], [226, 140]], '#f6cf6b', 5)
    + '<path d="M132 86 q10 -36 40 -22 q16 -26 44 -8 q26 -18 42 10 q20 2 10 28 Z" fill="#fdfaf0"/>'
    + '<path d="M258 120 q40 4 36 50 q-4 40 -44 40" stroke="#f4d07a" stroke-width="12" fill="none" opacity="0.8"/>'),
  // The stem runs from the wine's lowest point at y = 156 down to 246, past the foot's upper edge
  // at 240, so no gap shows.
  wine: () => board('#f1d4dc', shadow(200, 262, 60) + '<path d="M140 50 L260 50 Q262 150 200 160 Q138 150 140 50 Z" fill="#ffffff" opacity="0.55"/>'
    + '<path d="M144 94 L256 94 Q254 152 200 156 Q146 152 144 94 Z" fill="#8e1b3a"/><rect x="194" y="156" width="12" height="90" fill="#ffffff" opacity="0.8"/>'
    + '<ellipse cx="200" cy="252" rx="52" ry="12" fill="#ffffff" opacity="0.8"/>'),
  // The drink's upper corners lie exactly on the glass's sides: at y = 88 the side that runs from
  // (110, 70) to (200, 160) is at x = 128. Moving the drink's surface means working out both
  // corners again.
  cocktail: () => board('#d9e7f7', shadow(200, 262, 60) + '<path d="M110 70 L290 70 L200 160 Z" fill="#ffffff" opacity="0.5"/><path d="M128 88 L272 88 L200 158 Z" fill="#ef7fa1"/>'
    + '<rect x="194" y="158" width="12" height="88" fill="#ffffff" opacity="0.8"/><ellipse cx="200" cy="252" rx="52" ry="12" fill="#ffffff" opacity="0.8"/>'
    + '<circle cx="262" cy="76" r="26" fill="#f6d155"/><circle cx="262" cy="76" r="18" fill="#fbe79a"/><line x1="150" y1="40" x2="216" y2="120" stroke="#2b2d42" stroke-width="4"/><circle cx="212" cy="114" r="9" fill="#c0392b"/>'),
  // The front, top and side faces share corners such as (110, 130), so a moved corner has to
  // change in each path that names it.
  cake: () => board('#f8dfe8', plate() + '<path d="M110 190 L110 130 L290 96 L290 160 Z" fill="#7b4a2e"/><path d="M110 150 L290 116 L290 128 L110 162 Z" fill="#f6e6d0"/>'
    + '<path d="M110 130 L290 96 L300 104 L120 140 Z" fill="#5b2d16"/><path d="M110 190 L110 130 L96 124 L96 184 Z" fill="#5b2d16"/>'
    + '<circle cx="258" cy="92" r="14" fill="#d62828"/><path d="M258 78 q6 -16 18 -18" stroke="#4f9a3a" stroke-width="4" fill="none"/>'),
  // The cone is painted first so the scoops hide its upper edge, and the top scoop comes last to
  // overlap the other two.
  iceCream: () => board('#fde4ec', shadow(200, 262, 50) + '<path d="M150 150 L250 150 L200 262 Z" fill="#e0a85a"/><path d="M160 170 L240 170 M170 194 L230 194 M182 218 L220 218" stroke="#c8893d" stroke-width="5"/>'
    + '<circle cx="170" cy="134" r="40" fill="#f7c6d9"/><circle cx="232" cy="134" r="40" fill="#fdf3d6"/><circle cx="200" cy="92" r="42" fill="#7b4a2e"/>'
    + dots([[190, 78], [212, 96], [178, 104]], '#f6d155', 4)),
  mochi: () => board('#e8f3e3', plate() + [[140, 176, '#f7c6d9'], [200, 164, '#c8e6a0'], [260, 178, '#fbe5a6']].map(([x, y, c]) =>
    `<ellipse cx="${x}" cy="${y}" rx="38" ry="32" fill="${c}"/><ellipse cx="${x - 10}" cy="${y - 12}" rx="12" ry="7" fill="#ffffff" opacity="0.6"/>`).join('')),
  brownie: () => board('#f3e0cc', plate() + '<rect x="120" y="136" width="110" height="64" rx="8" fill="#4a2616"/><rect x="120" y="128" width="110" height="20" rx="6" fill="#6b3a22"/>'
    + '<rect x="206" y="150" width="84" height="52" rx="8" fill="#5b2d16"/><rect x="206" y="144" width="84" height="16" rx="6" fill="#7b4a2e"/>'
    + '<circle cx="290" cy="126" r="26" fill="#fdf3d6"/>'),
  // The cuts are painted last, over cheese and toppings. They run from the centre to the crust's
  // edge, about 118 away.
  pizza: () => board('#f6dcc0', shadow(200, 250, 130) + '<circle cx="200" cy="160" r="118" fill="#d9a05b"/><circle cx="200" cy="160" r="100" fill="#d8452b"/>'
    + '<path d="M120 120 Q160 100 200 118 Q250 96 282 130 Q300 170 270 210 Q230 240 190 228 Q140 232 118 196 Q100 160 120 120 Z" fill="#f6d27a"/>'
    + dots([[160, 130], [236, 134], [200, 190], [150, 196], [256, 200]], '#b3261e', 14) + leaf(176, 160, 20, '#3b7d2b', 0.7) + leaf(226, 170, -30, '#3b7d2b', 0.7)
    + '<path d="M200 160 L200 42 M200 160 L302 218 M200 160 L98 218" stroke="#c98b3c" stroke-width="3" opacity="0.6"/>'),
  // The fillings overlap by 2 units, at 166 to 180, 178 to 190 and 188 to 200, so the plate never
  // shows between them.
  sandwich: () => board('#efe0c2', plate() + '<path d="M86 170 Q90 120 200 116 Q310 120 314 170 Z" fill="#e2a65a"/>'
    + '<rect x="92" y="166" width="216" height="14" rx="6" fill="#6aa84f"/><rect x="100" y="178" width="200" height="12" rx="5" fill="#e76f51"/><rect x="96" y="188" width="208" height="12" rx="5" fill="#f6d155"/>'
    + '<path d="M90 198 Q200 222 310 198 L304 206 Q200 232 96 206 Z" fill="#d18f45"/>' + dots([[150, 138], [200, 130], [246, 140]], '#f7e2bd', 4)),
  // The fallback for foodDrawing and foodKindOf, so this key has to stay. The call to plate()
  // inside it is the helper above, not this entry.
  plate: () => board('#e6e1d8', plate() + '<ellipse cx="200" cy="176" rx="70" ry="30" fill="#d08a3c"/>' + leaf(180, 164, -20) + leaf(212, 170, 30)
    + dots([[170, 180], [230, 184]], '#e63946', 7)),
}

/**
 * Keys come out in the order written above. render.mjs loops over this list, so a new entry in
 * DRAWINGS gets its pictures on the next run.
 */
export const FOOD_KINDS = Object.keys(DRAWINGS)

/** @param {string} kind */
export function foodDrawing(kind) {
  // A kind without an entry gets the generic plate instead of an error.
  const draw = DRAWINGS[kind] ?? DRAWINGS.plate
  return draw()
}

// The first rule whose pattern matches a dish's slug picks its drawing.
const RULES = [
  [/ramen|tonkotsu/, 'ramen'], [/laksa|pho|wonton-soup|tom-yum|miso-soup|noodle-soup/, 'ramen'],
  [/soup|bisque/, 'soup'], [/pad-thai|soba|noodle|chow-mein|udon|singapore/, 'noodles'],
  [/poke/, 'poke'], [/bibimbap|teriyaki|katsu-bowl|rice-bowl|-bowl$|duck-rice/, 'riceBowl'],
  [/curry|rendang|massaman|korma|dhal|dal\b|masala/, 'curry'], [/bao/, 'bao'], [/gyoza|dumpling|wonton/, 'dumplings'],
  [/wings/, 'wings'], [/spring-roll/, 'springRolls'], [/satay|skewer|yakitori|kofta|kebab/, 'skewers'],
  [/burger|sliders/, 'burger'], [/fries|chips|wedges/, 'fries'], [/fried-chicken|popcorn|tenders|crispy-chilli-chicken|squid|cauliflower|tofu-katsu/, 'friedChicken'],
  [/steak|ribs?\b|short-rib|grill|platter|lamb|chop|salmon-fillet|sea-bass|black-cod|belly|char-siu|duck|tataki|surf-and-turf|peri-peri/, 'grill'],
  [/pizza|flatbread/, 'pizza'], [/banh-mi|wrap|tacos|sandwich/, 'sandwich'], [/pad-see-ew/, 'noodles'],
  [/mac-and-cheese|bourguignon|stew|parmigiana/, 'curry'], [/nuggets|onion-rings|prawn-crackers|fritters|crispy-sesame-tofu/, 'friedChicken'],
  [/garlic-bread|naan|pizza-bread/, 'toast'], [/corn/, 'greens'], [/brulee/, 'cake'], [/tiger|pride/, 'beer'],
  [/salad|slaw|burrata/, 'salad'], [/rice/, 'rice'], [/edamame|greens|pak-choi|broccoli|padron|peppers|kimchi|pickles/, 'greens'],
  [/pancake|waffle/, 'pancakes'], [/shakshuka|eggs|benedict|royale|breakfast|omelette/, 'eggs'],
  [/sourdough|toast|bun\b|breakfast-bun/, 'toast'], [/granola|muesli|yoghurt|porridge/, 'granola'],
  [/mochi/, 'mochi'], [/ice-cream|sorbet|gelato|sundae/, 'iceCream'], [/brownie|cookie|fondant|blondie/, 'brownie'],
  [/cake|cheesecake|tart|pudding|crumble|tiramisu|custard|dessert|banoffee|pannacotta/, 'cake'],
  [/coffee|latte|cappuccino|flat-white|espresso|americano|mocha|chai|matcha|tea\b|-tea/, 'coffee'],
  [/beer|lager|ale|ipa|stout|cider|asahi|kirin|sapporo/, 'beer'], [/wine|prosecco|rose|champagne|sake|red|white/, 'wine'],
  [/cocktail|martini|margarita|mojito|spritz|negroni|sour|colada|highball|old-fashioned|mule/, 'cocktail'],
  [/juice|smoothie|lemonade|shake/, 'juice'], [/cola|coke|soda|water|tonic|ginger|kombucha|drink|fanta|sprite/, 'softDrink'],
]

/** The drawing a dish of this slug gets. */
export function foodKindOf(slug) {
  // Order decides when several patterns fit: "wonton-soup" becomes ramen before the soup and
  // dumpling rules are tried, while "tomato-soup" falls through to soup. Patterns match anywhere
  // in the slug unless they carry `$` or `\b`, and they are case-sensitive. They have no `g` flag,
  // so test() keeps no position between calls.
  for (const [pattern, kind] of RULES) if (pattern.test(slug)) return kind
  // Also the answer for an empty slug, which no pattern matches.
  return 'plate'
}
