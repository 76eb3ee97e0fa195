/*
 * Mounts the country code sheet and checks its rows, its search, the mark on the chosen row and
 * what a tap passes back. Region metadata is loaded once before the tests, then each test mounts
 * its own sheet and unmounts it afterwards. The helpers read rows and names from the rendered DOM
 * at the moment of the call, so a list taken before a search stays as a snapshot to compare with.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import CountryCodeModal from '@/components/modals/CountryCodeModal.vue'
import { loadOtherRegions } from '@/services/helpers/phoneMetadata'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'

type Sheet = VueWrapper<InstanceType<typeof CountryCodeModal>>

/**
 * The given props are spread last, so a test can replace the default GB choice. Passing
 * selectCountryCode here would leave the returned spy unconnected to the sheet.
 */
async function mountSheet(props: Record<string, unknown> = {}) {
  const selectCountryCode = vi.fn()
  const wrapper: Sheet = mountIonic(CountryCodeModal, {
    props: { selectCountryCode, countryCode: { name: 'GB', code: '44' }, ...props },
  })
  await ionicHydrated()
  return { wrapper, selectCountryCode }
}

const rows = (wrapper: Sheet) => wrapper.findAll('.vorta-country-list__row')
const names = (wrapper: Sheet) => wrapper.findAll('.vorta-country-list__name').map(name => name.text())

/**
 * The event is built by hand because the text travels in detail.value; the tick then lets Vue
 * redraw the rows before they are read.
 */
async function search(wrapper: Sheet, text: string, event = 'ionInput') {
  wrapper.find('ion-searchbar').element.dispatchEvent(new CustomEvent(event, { detail: { value: text } }))
  await nextTick()
}

// The list opens once every region's metadata is in (PhoneInput loads it with the sheet).
beforeAll(() => loadOtherRegions())

afterEach(() => {
  unmountAll()
})

describe('CountryCodeModal', () => {
  it('shows every row with flag, name and calling code under its title, with no footer button', async () => {
    const { wrapper } = await mountSheet()
    expect(wrapper.find('.gclCustomModal__title').text()).toBe('Choose your country code')
    expect(wrapper.find('ion-searchbar input').attributes('placeholder')).toBe('Search a country')
    expect(rows(wrapper)).toHaveLength(245)
    const first = rows(wrapper)[0]
    expect(first.find('.vorta-country-list__flag').text()).toBe('🇬🇧')
    expect(first.find('.vorta-country-list__name').text()).toBe('United Kingdom')
    expect(first.find('.vorta-country-list__code').text()).toBe('+44')
    expect(wrapper.text()).not.toContain('Next')
  })

  it.each([
    { term: 'united', event: 'ionInput', first: 'United Kingdom' },
    { term: 'KINGDOM', event: 'ionInput', first: 'United Kingdom' },
    { term: 'guin', event: 'ionChange', first: 'Equatorial Guinea' },
    { term: 'atlantis', event: 'ionInput', first: undefined },
  ])('searching "$term" ($event) keeps the list order', async ({ term, event, first }) => {
    const { wrapper } = await mountSheet()
    const all = names(wrapper)
    await search(wrapper, term, event)
    const found = names(wrapper)
    // For "atlantis" the list is empty, so found[0] is undefined, which is what that case expects.
    expect(found[0]).toBe(first)
    // Filtering the full list gives both the expected names and their order; "KINGDOM" is
    // lowercased and so matches "United Kingdom".
    expect(found).toEqual(all.filter(name => name.toLowerCase().includes(term.toLowerCase())))
    await search(wrapper, '')
    expect(names(wrapper)).toEqual(all)
  })

  it('marks the chosen country\'s row', async () => {
    const { wrapper } = await mountSheet({ countryCode: { name: 'FR', code: '33' } })
    const selected = wrapper.findAll('.vorta-country-list__row--selected')
    expect(selected.map(row => row.attributes('data-region'))).toEqual(['FR'])
  })

  it('greys the row under a finger and hands a tapped row to selectCountryCode', async () => {
    const { wrapper, selectCountryCode } = await mountSheet()
    const france = wrapper.find('[data-region="FR"]')
    await france.trigger('touchstart')
    // The style may read back as hex or rgb: EF is 239 and F0 is 240.
    expect(france.attributes('style')).toMatch(/#EFEFF0|rgb\(239, 239, 240\)/i)
    await france.trigger('touchend')
    expect(france.attributes('style') ?? '').toBe('')
    await france.trigger('click')
    expect(selectCountryCode).toHaveBeenCalledWith({ name: 'FR', code: '33' })
  })
})
