/*
 * Mounts the loyalty card with the shared fixture, overridden per case, and checks the stamp
 * count, the line about the next reward, the progress bar and the empty state. The fixture has
 * rewards at 5 and 10 stamps, so the expected distances follow from those thresholds and the
 * aggregate.
 */
import { afterEach, describe, expect, it } from 'vitest'
import LoyaltyCard from '@/components/loyalty/LoyaltyCard.vue'
import { mountIonic, unmountAll } from '../../support/ionic'
import { loyaltyCard } from './loyaltyFixtures'

afterEach(unmountAll)

describe('LoyaltyCard', () => {
  // The distance runs to the next threshold above the aggregate: 6 is past 5, so 10 - 6 = 4, and
  // null counts as no stamps, so 5 - 0 = 5. Singular and plural are chosen separately in both
  // texts, as four stamps with 1 Stamp to go shows.
  it.each([
    ['one stamp', { aggregate: 1 }, '1 Stamp', '4 Stamps until your next reward'],
    ['four stamps', { aggregate: 4 }, '4 Stamps', '1 Stamp until your next reward'],
    ['past the first reward', { aggregate: 6 }, '6 Stamps', '4 Stamps until your next reward'],
    ['a full card', { aggregate: 10 }, 'Your card is full!', 'Start claiming your rewards.'],
    ['no stamps', { aggregate: null }, 'Start collecting!', '5 Stamps until your next reward'],
    ['another label', { aggregate: 1, stampLabel: 'points' }, '1 Point', '4 Points until your next reward'],
  ])('%s', (_case, overrides, stamps, next) => {
    const wrapper = mountIonic(LoyaltyCard, { props: { card: loyaltyCard(overrides) } })
    expect(wrapper.get('[data-testid="loyalty-card-stamps"]').text()).toBe(stamps)
    expect(wrapper.get('[data-testid="loyalty-card-next"]').text().replace(/\s+/g, ' ')).toBe(next)
  })

  it('puts the count and "next reward" in bold, and never reads the label as markup', () => {
    // The bold 4 below is 5 - 1, from the fixture's aggregate of 1. A label rendered as HTML would
    // leave an i element to find.
    const wrapper = mountIonic(LoyaltyCard, { props: { card: loyaltyCard({ stampLabel: '<i>bean</i>s' }) } })
    expect(wrapper.findAll('strong').map(b => b.text())).toEqual(['4', 'next reward'])
    expect(wrapper.find('i').exists()).toBe(false)
  })

  it('draws the bar clamped and the markers in the card\'s order', () => {
    // 12 stamps on a card of 10 would be 120%, so the fill has to stop at 100%. The marker for 5
    // sits at 5 / 10 = 50%.
    const wrapper = mountIonic(LoyaltyCard, { props: { card: loyaltyCard({ aggregate: 12 }) } })
    expect(wrapper.get('.loyalty-progress-bar__fill').attributes('style')).toContain('width: 100%')
    const markers = wrapper.findAll('[data-testid="loyalty-progress-marker"]')
    expect(markers.map(m => m.text())).toEqual(['10', '5'])
    expect(markers[1]!.attributes('style')).toContain('calc(50% - 20px)')
    expect(markers.every(m => m.classes('loyalty-progress-bar__marker--reached'))).toBe(true)
  })

  it('draws nothing without a card', () => {
    const wrapper = mountIonic(LoyaltyCard, { props: { card: null } })
    expect(wrapper.find('[data-testid="loyalty-card"]').exists()).toBe(false)
  })
})
