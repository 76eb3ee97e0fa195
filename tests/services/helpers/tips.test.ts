/*
 * Follows a tip from its two sources, offered percentages and typed text, to the amount sent and
 * the footer wording. An offered tip goes through tipOptionsOf, then tipOfOption, then
 * tipFooterText. A chosen tip is carried as text, and empty text or "NaN" reads as no tip in the
 * footer.
 */
import { describe, expect, it } from 'vitest'
import { isInputValid, tidiedTipInput, tipFooterText, tipOfOption, tipOptionsOf, typedTip } from '@/services/helpers/tips'
import { quietTests } from '../../support/quietTests'

quietTests()

describe('isInputValid', () => {
  // Digits with at most one point pass, including unfinished amounts such as "2." that occur while
  // typing. Signs, exponents, commas, currency marks and spaces fail.
  it.each([
    ['', true],
    ['0', true],
    ['2', true],
    ['2.5', true],
    ['2.', true],
    ['.5', true],
    ['10.00', true],
    ['NaN', false],
    ['2.5.1', false],
    ['-1', false],
    ['1e3', false],
    ['2,50', false],
    ['£2', false],
    [' 2', false],
    ['abc', false],
  ])('%j → %s', (text, valid) => {
    expect(isInputValid(text)).toBe(valid)
  })
})

describe('tip options', () => {
  it('sorts the percentages as numbers and preselects the second', () => {
    const options = tipOptionsOf({ 10: 1.5, 15: 2.25, 5: 0.75 })
    expect(options).toEqual([
      { percent: '5', value: 0.75, hide: true },
      { percent: '10', value: 1.5, hide: false },
      { percent: '15', value: 2.25, hide: true },
    ])
    // The preselected option is the one whose hide is false, here 10 percent. Its value becomes
    // "1.5" unpadded; the footer adds the second decimal.
    const selected = tipOfOption(options.find(option => !option.hide))
    expect(selected).toBe('1.5')
    expect(tipFooterText(selected)).toBe('add £1.50 tip')
  })

  it('sorts "20" after "5", which text order would not', () => {
    // Sorted as text these would come out as 100, 20, 5.
    expect(tipOptionsOf({ 20: 4, 5: 1, 100: 20 }).map(option => option.percent)).toEqual(['5', '20', '100'])
  })

  it.each([
    { tips: { 10: 1 }, shown: 1 },
    { tips: {}, shown: 0 },
    { tips: null, shown: 0 },
    { tips: undefined, shown: 0 },
  ])('with fewer than two options ($shown) none is selected', ({ tips, shown }) => {
    const options = tipOptionsOf(tips)
    expect(options).toHaveLength(shown)
    // On an empty list every is true, so the length check above is what tells these rows apart.
    expect(options.every(option => option.hide)).toBe(true)
  })

  it('keeps an amount given as text as it is', () => {
    const options = tipOptionsOf({ 5: '0.75', 10: '1.50' })
    expect(options.map(option => option.value)).toEqual(['0.75', '1.50'])
    expect(tipFooterText(tipOfOption(options[1]))).toBe('add £1.50 tip')
  })

  it('stops at an unreadable amount, keeping the options before it', () => {
    // The 15 percent amount is readable but comes after the bad one, so the list is cut there, not
    // filtered.
    expect(tipOptionsOf({ 5: 0.75, 10: 'lots', 15: 2.25 }).map(option => option.percent)).toEqual(['5'])
  })

  it('an option without a percentage sends no tip', () => {
    expect(tipOfOption({ percent: '', value: 3, hide: true })).toBe('')
    expect(tipOfOption(undefined)).toBe('')
  })
})

describe('typed tips', () => {
  it.each([
    { text: '2', tip: '2.00', left: '2.00' },
    { text: '2.5', tip: '2.50', left: '2.50' },
    { text: '2.555', tip: '2.56', left: '2.56' },
    { text: '.5', tip: '0.50', left: '0.50' },
    { text: '.', tip: 'NaN', left: '' },
    { text: 'abc', tip: 'NaN', left: '' },
    { text: ' 2', tip: 'NaN', left: '' },
    { text: '', tip: 'NaN', left: '' },
  ])('$text sends $tip and reads $left once left', ({ text, tip, left }) => {
    // Empty text is checked through tidiedTipInput alone.
    if (text !== '') expect(typedTip(text)).toBe(tip)
    expect(tidiedTipInput(text)).toBe(left)
  })

  // Zero is still a chosen amount and gets the "add" wording, unlike empty text and "NaN".
  it.each([
    ['', 'maybe next time'],
    ['NaN', 'maybe next time'],
    ['2.00', 'add £2.00 tip'],
    ['0', 'add £0.00 tip'],
  ])('footer for %j reads %j', (selected, footer) => {
    expect(tipFooterText(selected)).toBe(footer)
  })
})
