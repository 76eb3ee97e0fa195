/*
 * Mounts the search box into the real document, with trackEvent replaced by a mock, and checks
 * what the box emits and what it reports to analytics. mountSearch builds the component and hands
 * back a type helper that sets the input's value and then releases a key. It also keeps the
 * wrapper in the module-level mounted, so that afterEach can unmount it, while beforeEach empties
 * the mock's call record.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LocationProductsSearch from '@/components/location_shop_page/LocationProductsSearch.vue'
import { trackEvent } from '@/composables/useAnalytics'

vi.mock('@/composables/useAnalytics', () => ({ trackEvent: vi.fn() }))

let mounted: { unmount: () => void } | undefined
function mountSearch(props: Record<string, unknown> = {}) {
  const wrapper = mount(LocationProductsSearch, { attachTo: document.body, props })
  mounted = wrapper
  const input = wrapper.find('input')
  // The released key defaults to the last character typed, so 'piz' releases 'z'. An empty text
  // has no last character and falls back to an empty key.
  const type = async (text: string, key = text.at(-1) ?? '') => {
    await input.setValue(text)
    await input.trigger('keyup', { key })
  }
  return { wrapper, input, type }
}

describe('the menu search box', () => {
  beforeEach(() => { vi.mocked(trackEvent).mockClear() })
  afterEach(() => { mounted?.unmount() })

  it('every key release passes the text on; only past two letters is it a search for the analytics', async () => {
    const { wrapper, type } = mountSearch()
    await type('p')
    await type('pi')
    // One and two letters have been emitted by now but not tracked; 'piz', with three, is the
    // first term that counts.
    expect(trackEvent).not.toHaveBeenCalled()
    await type('piz')
    await type('pizz')
    expect(wrapper.emitted('searchResult')).toEqual([['p'], ['pi'], ['piz'], ['pizz']])
    expect(vi.mocked(trackEvent).mock.calls).toEqual([
      ['search', 'piz', document.title, undefined, { search_term: 'piz' }],
      ['search', 'pizz', document.title, undefined, { search_term: 'pizz' }],
    ])
  })

  it('a tap says whether the box was open already, then opens it', async () => {
    const { wrapper } = mountSearch()
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.emitted('searchActivated')).toEqual([[false], [true]])
    expect(wrapper.classes()).toContain('location-products-search--open')
  })

  it('the close icon, or a reset from the screen, closes the box in this order: empty term, collapse, empty input, empty term', async () => {
    const order: string[] = []
    const { wrapper, input, type } = mountSearch({
      onSearchResult: (term: string) => order.push(`result:${term}`),
      onSearchColapse: () => order.push('collapse'),
    })
    await wrapper.trigger('click')
    await type('zzz')
    // Typing has already pushed 'result:zzz'. The array is emptied in place because the two
    // handlers hold on to this same array.
    order.length = 0
    await wrapper.find('[data-testid=menu-search-close]').trigger('click')
    // The close tap does not reach the box: no new activation.
    expect(wrapper.emitted('searchActivated')).toHaveLength(1)
    expect(order).toEqual(['result:', 'collapse', 'result:'])
    expect(input.element.value).toBe('')
    expect(wrapper.classes()).not.toContain('location-products-search--open')

    await wrapper.trigger('click')
    await type('abc')
    order.length = 0
    // The prop was not given at mount, so this is a change to true, which must run the same
    // sequence as the icon.
    await wrapper.setProps({ resetSearch: true })
    expect(order).toEqual(['result:', 'collapse', 'result:'])
    expect(input.element.value).toBe('')
  })
})
