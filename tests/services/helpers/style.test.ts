/*
 * Pins the text that the style helpers produce: a single family taken from a font list, a
 * plus-joined family name, and comma-separated colour channels. The font and colour cases are
 * tables of input and expected output and share nothing. The injectStyle case works on the shared
 * document head, so style elements are removed from it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { firstFontFamily, injectStyle, mixWithWhite, toFontQuery, toRgbTriplet } from '@/services/helpers/style'

describe('fonts', () => {
  it.each([
    ['Open Sans, Arial, sans-serif', 'Open Sans'],
    ['"Playfair Display",serif', '"Playfair Display"'],
    ['Roboto', 'Roboto'],
  ])('firstFontFamily(%s) is %s', (families, out) => {
    expect(firstFontFamily(families)).toBe(out)
  })

  it.each([
    ['Open Sans', 'Open+Sans'],
    ['Playfair Display SC', 'Playfair+Display+SC'],
    ['Roboto', 'Roboto'],
  ])('toFontQuery(%s) is %s', (family, out) => {
    expect(toFontQuery(family)).toBe(out)
  })
})

describe('colours', () => {
  // The expected channels follow channel × ratio + base × (1 − ratio), rounded, with 255 as the
  // base when none is given: 51 at ratio 0.1 is 5.1 + 229.5 = 234.6, so 235.
  it.each([
    { rgb: [0, 0, 0], ratio: 0.5, out: '128,128,128' },
    { rgb: [255, 0, 0], ratio: 1, out: '255,0,0' },
    { rgb: [10, 20, 30], ratio: 0, out: '255,255,255' },
    { rgb: [51, 102, 153], ratio: 0.1, out: '235,240,245' },
    { rgb: [0, 0, 0], ratio: 0.5, base: [100, 120, 140], out: '50,60,70' },
  ])('mixWithWhite($rgb, $ratio, base $base) is $out', ({ rgb: [r, g, b], ratio, base, out }) => {
    expect(mixWithWhite(r, g, b, ratio, base?.[0], base?.[1], base?.[2])).toBe(out)
  })

  // Short hex doubles each digit, so #f80 is ff, 88, 00; the alpha pair of #ff800080 is dropped.
  // Text that is not valid hex comes back unchanged, except that rgb() and rgba() lose their
  // wrapper.
  it.each([
    ['#ff8000', '255,128,0'],
    ['#FF8000', '255,128,0'],
    ['#f80', '255,136,0'],
    ['#ff800080', '255,128,0'],
    ['rgb(1, 2, 3)', '1, 2, 3'],
    ['rgba(1,2,3,0.5)', '1,2,3,0.5'],
    ['red', 'red'],
    ['#12345', '#12345'],
    ['#gg0000', '#gg0000'],
    [' #AABBCC ', '170,187,204'],
  ])('toRgbTriplet(%j) is %s', (colour, out) => {
    expect(toRgbTriplet(colour)).toBe(out)
  })
})

describe('injectStyle', () => {
  afterEach(() => document.head.querySelectorAll('style').forEach(s => s.remove()))

  it('appends a new style element, filled by build, at the end of the head', () => {
    document.head.appendChild(document.createElement('meta'))
    const style = injectStyle(s => { s.textContent = ':root { --ion-color-primary: #ff8000; }' })
    expect(document.head.lastElementChild).toBe(style)
    expect(style.textContent).toContain('--ion-color-primary')
    // This build returns its CSS instead of setting textContent; either way must fill the element.
    const second = injectStyle(() => '.a { color: red; }')
    expect(second).not.toBe(style)
    expect(document.head.lastElementChild?.textContent).toBe('.a { color: red; }')
  })
})
