/*
 * Checks how a content reply becomes the ordered home page cards. sortHomeData both returns the
 * section and keeps it in the module-level pageData, so the tests compare the result and the kept
 * copy. A reply that cannot be read falls back to that copy, which is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { GetContentResult, HomeContentCard } from '@/services/queries'
import { pageData, sortHomeData, type RankedContentCard } from '@/store/homeState'

/**
 * Without a rank the key is left out entirely, as in a reply that did not select it.
 */
const card = (title: string, rank?: number): RankedContentCard => ({ image: null, type: 'INTERNAL', link: '/locations', title, ...(rank === undefined ? {} : { rank }) })
const reply = (customContent: unknown): GetContentResult =>
  ({ getContent: { app: { homepage: { customContent: customContent as HomeContentCard[], defaultLandingPage: null } } } })
/**
 * Anything that is not a section passes through unchanged, so undefined or a list can be compared
 * directly.
 */
const titles = (section: ReturnType<typeof sortHomeData>) =>
  section && !Array.isArray(section) ? section.sectionData.map(entry => entry.title) : section

beforeEach(() => {
  // The title 'kept' marks page data that the call did not overwrite.
  pageData.items = { sectionData: [card('kept')] }
})

describe('sortHomeData', () => {
  // The sort must be stable: ranks 2, 1, 2 for x, y, z give y, x, z.
  it.each([
    ['ranks, lowest first', [card('c', 3), card('a', 1), card('b', 2)], ['a', 'b', 'c']],
    ['equal ranks in the reply\'s order', [card('x', 2), card('y', 1), card('z', 2)], ['y', 'x', 'z']],
    ['no ranks (the document selects none) in the reply\'s order', [card('first'), card('second'), card('third')], ['first', 'second', 'third']],
  ])('orders %s and keeps them as the page data', (_name, cards, expected) => {
    const sorted = sortHomeData(reply(cards))
    expect(titles(sorted)).toEqual(expected)
    expect(pageData.items.sectionData.map(entry => entry.title)).toEqual(expected)
  })

  it.each([
    ['an empty list as the result', [], []],
    ['no cards', reply([]), undefined],
    ['cards that are not a list', reply({ title: 'one' }), undefined],
  ])('gives nothing to show for %s, leaving the page data alone', (_name, result, expected) => {
    expect(sortHomeData(result)).toEqual(expected)
    expect(pageData.items.sectionData.map(entry => entry.title)).toEqual(['kept'])
  })

  // Unlike a readable reply without cards, which gives undefined, these return the earlier
  // content.
  it.each([
    ['null', null],
    ['no getContent', { getContent: null }],
    ['no homepage', { getContent: { app: null } }],
  ])('gives the last sorted content back when the reply cannot be read (%s)', (_name, result) => {
    expect(titles(sortHomeData(result as GetContentResult))).toEqual(['kept'])
  })
})
