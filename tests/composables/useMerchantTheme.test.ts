/*
 * Checks how a merchant's theme becomes style elements in the document head, and how the theme of
 * the last run is painted again at start-up. Tests pass a query result to the colour or font
 * function, then read the sheets back as text, often through a small parser for the `:root` block.
 * Sheets are added rather than replaced, so their order in the head decides which one wins. The
 * `colorsApplied` and `fontsApplied` flags tell whether a merchant's result was handled, even when
 * that result led to the default colours or to no font sheet.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { applyMerchantColors, applyMerchantFonts, colorsApplied, fontsApplied, installDefaultTheme } from '@/composables/useMerchantTheme'
import { WEB_FONT_STYLESHEET_URL } from '@/services/config/theme'
import { COLOUR_CLASSES } from '@/theme/colourSheet'

const result = (theme: unknown) => ({ merchants: [{ id: 'm1', theme }] })
/**
 * Document order matters here: at equal specificity the later sheet wins, so comparing the
 * `data-theme` names in order also checks precedence.
 */
const styles = () => [...document.head.querySelectorAll<HTMLStyleElement>('style[data-theme]')]
const lastStyle = () => styles().at(-1)?.textContent ?? ''

/** The custom properties a sheet's :root block sets, by name. */
function rootVariables(text: string): Record<string, string> {
  // The block is taken to end at the first closing brace that starts a line, so the parser depends
  // on the sheet's layout. Without a `:root` block the result is an empty record, not an error.
  const root = /:root \{\n([\s\S]*?)\n\}/.exec(text)?.[1] ?? ''
  return Object.fromEntries([...root.matchAll(/--([\w-]+): ([^;]*);/g)].map(m => [m[1], m[2]]))
}

/**
 * Passing `undefined` as the secondary yields the default, so a case with no secondary at all has
 * to build its theme through `result` directly.
 */
const colours = (primary: unknown, secondary: unknown = '#1f2933') => result({ colors: { primary, secondary } })

// Style elements and the two flags outlive a test, and the stored theme would be painted by the
// next `installDefaultTheme`, so all three are cleared.
beforeEach(() => {
  localStorage.clear()
  styles().forEach(style => style.remove())
  fontsApplied.value = false
  colorsApplied.value = false
})

describe('applyMerchantColors', () => {
  // Both button states mix the colour with white, channel by channel: active is 35% white,
  // disabled 60%. For the 230 in #E63946, active is 0.35 × 255 + 0.65 × 230 = 238.75, rounded to
  // 239, and disabled is 0.6 × 255 + 0.4 × 230 = 245.
  it.each([
    { primary: '#E63946', rgb: '230,57,70', active: '239,126,135', disabled: '245,176,181' },
    { primary: '#000000', rgb: '0,0,0', active: '89,89,89', disabled: '153,153,153' },
    // 0.35 × 255 + 0.65 × 5 is 92.5 exactly: halves go up.
    { primary: '#050505', rgb: '5,5,5', active: '93,93,93', disabled: '155,155,155' },
    // The text inside the brackets is the triplet, blanks and all.
    { primary: 'rgb(10, 20, 30)', rgb: '10, 20, 30', active: '96,102,109', disabled: '157,161,165' },
    { primary: 'rgb(230, 57, 70)', rgb: '230, 57, 70', active: '239,126,135', disabled: '245,176,181' },
  ])('$primary gives the triplet $rgb and the button states $active / $disabled', ({ primary, rgb, active, disabled }) => {
    applyMerchantColors(colours(primary))
    const vars = rootVariables(lastStyle())
    // `toMatchObject` ignores further properties, so the sheet may set more than is listed. The
    // 251 of the opposite colour follows the 60% mix: 0.6 × 255 + 0.4 × 245.
    expect(vars).toMatchObject({
      'ion-color-primary': primary,
      'ion-color-primary-rgb': rgb,
      'ion-color-secondary': '#1f2933',
      'ion-color-secondary-rgb': '31,41,51',
      'ion-color-button-active': active,
      'ion-color-button-disabled': disabled,
      'ion-color-button-opposite': '#f5f5f5',
      'ion-color-button-opposite-active': '251,251,251',
      // The add-to-basket button takes the colour but keeps a black triplet.
      'ion-color-addtocart-button': primary,
      'ion-color-addtocart-button-rgb': '0,0,0',
    })
    expect(colorsApplied.value).toBe(true)
  })

  // Colours are taken as a pair: if either is missing, the whole default sheet is used, even when
  // the other one is valid.
  it.each([
    ['a primary alone', { colors: { primary: '#E63946' } }],
    ['an empty secondary', { colors: { primary: '#E63946', secondary: '' } }],
    ['no colours', { fonts: {} }],
    ['no theme', null],
    ['a theme that is not JSON', '{not json'],
  ])('%s gets the default sheet with its odd values kept', (_, theme) => {
    applyMerchantColors(result(theme))
    const vars = rootVariables(lastStyle())
    // These are fixed values, not derived ones: the primary triplet 74,74,104 is not computed from
    // #000000. Tidying a pair so that it matches would change the sheet and fail here.
    expect(vars).toMatchObject({
      'ion-color-primary': '#000000',
      'ion-color-primary-rgb': '74,74,104',
      'ion-color-secondary-rgb': '74,74,104',
      'ion-color-product-group': '#fff',
      'ion-color-product-group-rgb': '250, 250, 250',
      'ion-color-order-buttonpref': '#e5e5e5',
      'ion-color-order-buttonpref-rgb': '90,90,90',
      'ion-color-order-buttonpref-contrast': '#444',
      'ion-color-order-buttonpref-contrast-rgb': '0,0,0',
      'ion-color-timetable-contrast-shade': '#f3f2f4',
      'ion-color-footernav-contrast-shade': '#808080',
      'ion-color-carousel-cardstart': '#FDC71D',
      'ion-color-step-50': '#0d0d0d',
      'ion-color-step-500': '#808080',
      'ion-color-step-950': '#f2f2f2',
    })
    // The derived button states belong to a merchant's sheet; the default one does not set them.
    expect(vars).not.toHaveProperty('ion-color-button-active')
    // Steps run from 50 to 950 in fifties, which makes 19. Each is that share of white in
    // thousandths: step 50 is 5% of 255, 12.75, rounded to 13 or #0d.
    expect(Object.keys(vars).filter(name => name.startsWith('ion-color-step-'))).toHaveLength(19)
    expect(colorsApplied.value).toBe(true)
  })

  it('colours typed with blanks around them are published without the blanks, triplets included', () => {
    // Trimming has to come before the triplet and the mixes are worked out. For the 170 in
    // #AABBCC, active is 0.35 × 255 + 0.65 × 170 = 199.75, so 200.
    applyMerchantColors(colours(' #AABBCC ', '\t#1f2933\n'))
    expect(rootVariables(lastStyle())).toMatchObject({
      'ion-color-primary': '#AABBCC',
      'ion-color-primary-rgb': '170,187,204',
      'ion-color-secondary': '#1f2933',
      'ion-color-secondary-rgb': '31,41,51',
      'ion-color-button-active': '200,211,222',
    })
    // Nothing but blanks is no colour.
    applyMerchantColors(colours('   '))
    expect(rootVariables(lastStyle())['ion-color-primary']).toBe('#000000')
  })

  it('takes the theme as JSON text too', () => {
    applyMerchantColors(result(JSON.stringify({ colors: { primary: '#E63946', secondary: '#1f2933' } })))
    expect(rootVariables(lastStyle())['ion-color-primary']).toBe('#E63946')
  })

  it.each([
    '#fff; } body { display: none',
    'red}',
    '#E63946 {',
    'url(https://evil.example/x.png)',
    'URL(https://evil.example/x.png)',
    '</style><script>alert(1)</script>',
    '#E63946 /* note',
    '\\23 E63946',
    '"#E63946"',
  ])('a hostile primary %j counts as missing: default sheet, flag set', (primary) => {
    applyMerchantColors(colours(primary))
    const text = lastStyle()
    expect(rootVariables(text)['ion-color-primary']).toBe('#000000')
    expect(text).not.toContain('evil')
    expect(text).not.toContain('display: none')
    expect(colorsApplied.value).toBe(true)
  })

  it('a hostile secondary also leaves the default sheet', () => {
    // The primary is valid here, yet it is not used: one refused colour discards the pair, just as
    // a missing one does.
    applyMerchantColors(colours('#E63946', '#000; background: url(x)'))
    expect(rootVariables(lastStyle())['ion-color-primary']).toBe('#000000')
  })

  it('points the generic slots of the eight colour classes at their companions', () => {
    applyMerchantColors(colours('#E63946'))
    const text = lastStyle()
    for (const name of COLOUR_CLASSES) {
      // The slots refer to the named variables instead of copying their values, so a later sheet
      // that changes only the variables recolours these classes too.
      expect(text).toContain(`.ion-color-${name} {\n  --ion-color-base: var(--ion-color-${name}) !important;\n  --ion-color-base-rgb: var(--ion-color-${name}-rgb) !important;`)
      expect(text).toContain(`  --ion-color-tint: var(--ion-color-${name}-tint) !important;`)
    }
    // topheader has only a value and a contrast; its other slots point at nothing.
    expect(rootVariables(text)).not.toHaveProperty('ion-color-topheader-rgb')
  })

  // No merchant differs from a merchant without a theme: the latter gets the default sheet and
  // raises the flag, whereas here nothing has been decided yet and the flag must stay down.
  it('a result without a merchant applies nothing and leaves the flag down', () => {
    applyMerchantColors({ merchants: [] })
    applyMerchantColors(null)
    expect(styles()).toHaveLength(0)
    expect(colorsApplied.value).toBe(false)
  })

  it('the style element is filled as text, and a later run wins by coming later', () => {
    applyMerchantColors(colours('#E63946'))
    applyMerchantColors(colours('#123456'))
    const [first, second] = styles()
    // No child elements means the sheet's text was never parsed as markup.
    expect(first.children).toHaveLength(0)
    expect(document.head.lastElementChild).toBe(second)
    expect(rootVariables(second.textContent ?? '')['ion-color-primary']).toBe('#123456')
  })

  it('the default theme installed at start-up is the default sheet', () => {
    installDefaultTheme()
    applyMerchantColors(result(null))
    const [installed, applied] = styles()
    expect(installed.dataset.theme).toBe('default')
    expect(installed.textContent).toBe(applied.textContent)
    // The flag comes from the second call; installing the default leaves it down, as the start-up
    // tests below show.
    expect(colorsApplied.value).toBe(true)
  })
})

describe('the theme of the last run at start-up', () => {
  // Imitates a page reload: sheets and flags go, while `localStorage` stays as the one carrier of
  // the last theme. A test that wants an empty store relies on the outer `beforeEach`.
  const restart = () => {
    styles().forEach(style => style.remove())
    fontsApplied.value = false
    colorsApplied.value = false
    installDefaultTheme()
  }

  it('paints in the merchant\'s colours and fonts of the last run, over the default, and still asks for the theme', () => {
    applyMerchantColors(colours('#E63946'))
    applyMerchantFonts(result({ fonts: { body: { family: 'Lato' }, heading: { family: 'Lora, serif' } } }))
    restart()
    // The default has to come first so that the stored sheets, added after it, override its
    // values.
    expect(styles().map(style => style.dataset.theme)).toEqual(['default', 'stored-colours', 'body-font', 'heading-font'])
    expect(rootVariables(styles()[1].textContent ?? '')['ion-color-primary']).toBe('#E63946')
    expect(styles()[2].textContent).toContain('--ion-default-font: "Lato";')
    expect(styles()[3].textContent).toContain('--heading-font: "Lora", serif;')
    // The stored theme is provisional. Raised flags would claim that this run's merchant result
    // had already been handled.
    expect([fontsApplied.value, colorsApplied.value]).toEqual([false, false])
  })

  // The first case shows that a later result without colours or fonts also clears what was stored,
  // so an old look does not return. The others put unusable text in the store directly: it is
  // checked again on reading, and JSON that parses to a plain string is not accepted as a record.
  it.each([
    { what: 'a merchant that dropped its colours and fonts', before: () => { applyMerchantColors(colours('#E63946')); applyMerchantColors(result({})); applyMerchantFonts(result({})) } },
    { what: 'stored text that would end the declaration', before: () => localStorage.setItem('merchantTheme', JSON.stringify({ primary: 'red; } body { display: none', secondary: '#000', body: 'x; } *{' })) },
    { what: 'a stored value that is no record', before: () => localStorage.setItem('merchantTheme', '"#E63946"') },
    { what: 'stored text that is no JSON', before: () => localStorage.setItem('merchantTheme', '{primary') },
  ])('paints the default alone after $what', ({ before }) => {
    before()
    restart()
    expect(styles().map(style => style.dataset.theme)).toEqual(['default'])
  })
})

describe('applyMerchantFonts', () => {
  const fonts = (body?: unknown, heading?: unknown) => result({ fonts: { body: { family: body }, heading: { family: heading } } })
  // Spaces in the family name must already be written as `+` in `query`, as in `Open+Sans`;
  // nothing is encoded here.
  const importOf = (query: string) => `@import url("${WEB_FONT_STYLESHEET_URL}?family=${query}:wght@100;300;400;500;700;800;900&display=swap");`

  it.each([
    { family: 'Poppins, sans-serif', imported: 'Poppins', value: '"Poppins", sans-serif' },
    { family: 'Open Sans', imported: 'Open+Sans', value: '"Open Sans"' },
    { family: 'DM Sans,Arial, sans-serif', imported: 'DM+Sans', value: '"DM Sans",Arial, sans-serif' },
    { family: 'Comic Neue, cursive', imported: null, value: '"Comic Neue", cursive' },
    // Case counts: the service's family names are matched exactly.
    { family: 'poppins, sans-serif', imported: null, value: '"poppins", sans-serif' },
  ])('body $family sets the default font for both looks to $value', ({ family, imported, value }) => {
    applyMerchantFonts(fonts(family))
    const [sheet] = styles()
    expect(styles()).toHaveLength(1)
    const text = sheet.textContent ?? ''
    if (imported) expect(text.startsWith(`${importOf(imported)}\n`)).toBe(true)
    else expect(text).not.toContain('@import')
    // Ionic marks the `html` element with `ios` or `md` according to the look in use, so both
    // selectors are needed to cover either one.
    expect(text).toContain(`html.ios,\nhtml.md {\n  --ion-default-font: ${value};\n}`)
    expect(fontsApplied.value).toBe(true)
  })

  it('a heading family gets its own sheet that headings of every level use', () => {
    applyMerchantFonts(fonts(undefined, 'Playfair Display, serif'))
    expect(styles()).toHaveLength(1)
    expect(lastStyle()).toBe(`${importOf('Playfair+Display')}\n:root {\n  --heading-font: "Playfair Display", serif;\n}\nh1, h2, h3, h4, h5, h6 {\n  font-family: var(--heading-font);\n}`)
  })

  it.each([
    ['no fonts', { colors: { primary: '#E63946', secondary: '#000' } }],
    ['empty families', { fonts: { body: { family: '' }, heading: {} } }],
    ['no theme', null],
  ])('%s: no sheet, the flag still set', (_, theme) => {
    applyMerchantFonts(result(theme))
    expect(styles()).toHaveLength(0)
    // The flag means that the fonts were dealt with, not that a sheet was added.
    expect(fontsApplied.value).toBe(true)
  })

  it('no merchant: nothing, and the flag stays down', () => {
    applyMerchantFonts({})
    expect(styles()).toHaveLength(0)
    expect(fontsApplied.value).toBe(false)
  })

  it.each([
    'Poppins; } body { display: none',
    'Poppins</style><script>alert(1)</script>',
    'Poppins, url(https://evil.example/f.woff)',
    'Poppins /* x',
    'Poppins\\, serif',
  ])('a hostile body family %j is skipped; the heading still applies', (family) => {
    applyMerchantFonts(fonts(family, 'Lora, serif'))
    // Unlike the colour pair, the two families are judged separately: a refused body font does not
    // cost the heading its sheet.
    expect(styles().map(s => s.dataset.theme)).toEqual(['heading-font'])
    expect(lastStyle()).not.toContain('evil')
    expect(fontsApplied.value).toBe(true)
  })

  it('both functions twice on a body font and both colours add four sheets; the later two win', () => {
    const theme = result({ fonts: { body: { family: 'Inter, sans-serif' } }, colors: { primary: '#E63946', secondary: '#1f2933' } })
    applyMerchantFonts(theme)
    applyMerchantColors(theme)
    applyMerchantFonts(theme)
    applyMerchantColors(theme)
    // Repeated calls neither reuse nor remove earlier sheets. The theme has no heading family, so
    // each round adds two, and the second round wins by standing later in the head.
    expect(styles().map(s => s.dataset.theme)).toEqual(['body-font', 'colours', 'body-font', 'colours'])
  })
})
