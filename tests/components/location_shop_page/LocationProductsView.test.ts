import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LocationProduct from '@/components/location_shop_page/LocationProduct.vue'
import LocationProductsView from '@/components/location_shop_page/LocationProductsView.vue'
import LocationSkeleton from '@/components/location_shop_page/LocationSkeleton.vue'
import { menuLayoutOf } from '@/composables/categories/normaliseCategories'
import type { MenuCategory, MenuProduct } from '@/composables/categories/types'
import { menuProduct } from '../../composables/categories/menuFixtures'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'
import { freshPinia } from '../../support/pinia'
import { settle } from '../../support/wait'

// The merchant's stored layout setting, as the code reads it when it loads.
let layoutSetting = 'list'
vi.mock('@/services/config/dynamicConfig', async original => ({
  ...await original<typeof import('@/services/config/dynamicConfig')>(),
  get LOCATION_PRODUCTS_VIEW() { return layoutSetting },
}))

const product = (name: string, description = ''): MenuProduct => {
  const slug = name.toLowerCase().replace(/\s/g, '-')
  return menuProduct({ id: slug, name, slug, description })
}
const menu: MenuCategory[] = [
  { id: 'c1', name: 'Pizzas', description: 'Wood-fired.', products: [product('Margherita'), product('Pepperoni')] },
  { id: 'c2', name: 'Soups', description: null, products: [product('Miso Soup'), product('Pho'), product('Laksa')] },
]

let wrapper: ReturnType<typeof mountIonic> | undefined
beforeEach(() => {
  freshPinia()
  layoutSetting = 'list'
})
afterEach(() => unmountAll())

async function mountView(searchResult = '', categoriesAndProducts = menu, cardsPerSection?: number[]) {
  wrapper = mountIonic(LocationProductsView, { props: { categoriesAndProducts, locationId: 's1', searchResult, cardsPerSection }, attachTo: document.body })
  await ionicHydrated()
  return wrapper
}
const flags = () => wrapper!.findAllComponents(LocationProduct).map(card => card.props('updateProduct'))

describe('the menu sections', () => {
  it('draws a section per category with its heading, description and cards, under the ids the chips and the spy look up', async () => {
    await mountView()
    expect(wrapper!.findAll('section').map(s => s.attributes('id'))).toEqual(['section_c1', 'section_c2'])
    expect(document.getElementById('category-c1')?.textContent).toBe('Pizzas')
    expect(wrapper!.find('.location-category__description').text()).toBe('Wood-fired.')
    expect(wrapper!.findAll('[data-testid=menu-product]')).toHaveLength(5)
  })

  it.each([
    { search: '', cards: 5 },
    { search: 'pizza', cards: 2 },
  ])('after a sheet closes every drawn card recounts, and the next close again (search "$search")', async ({ search, cards }) => {
    await mountView(search)
    const drawn = wrapper!.findAllComponents(LocationProduct)
    expect(drawn).toHaveLength(cards)

    for (const round of [1, 2]) {
      drawn[0].vm.$emit('checkCartAndUpdateProduct')
      await settle()
      // Each card answered once; the round closed.
      expect(drawn.map(card => card.emitted('productUpdated')?.length)).toEqual(Array(cards).fill(round * 2))
      expect(flags()).toEqual(Array(cards).fill(false))
    }
  })

  it('draws as many cards of each section as it is told, leaves out sections with none, and says when every card is drawn', async () => {
    await mountView('', menu, [1, 0])
    const titles = () => wrapper!.findAll('.product-card__title').map(title => title.text())
    const drawnAll = () => wrapper!.get('[data-testid=menu-sections]').attributes('data-drawn')
    expect(wrapper!.findAll('section').map(s => s.attributes('id'))).toEqual(['section_c1'])
    expect(titles()).toEqual(['Margherita'])
    expect(drawnAll()).toBe('some')
    await wrapper!.setProps({ cardsPerSection: [2, 3] })
    expect(titles()).toEqual(['Margherita', 'Pepperoni', 'Miso Soup', 'Pho', 'Laksa'])
    expect(drawnAll()).toBe('all')
  })

  it('a recount begun while part of the menu is drawn closes once those cards answered, though more were drawn meanwhile', async () => {
    await mountView('', menu, [2, 0])
    wrapper!.findAllComponents(LocationProduct)[0].vm.$emit('checkCartAndUpdateProduct')
    await wrapper!.setProps({ cardsPerSection: [2, 3] })
    await settle()
    expect(flags()).toEqual(Array(5).fill(false))
  })
})

describe('the search over sections and cards', () => {
  const noodles: MenuCategory[] = [
    { id: 'n1', name: 'Noodles', description: null, products: [product('Ramen bowl', '<p><b>Spicy</b> miso ramen</p>'), product('Udon')] },
    { id: 'n2', name: 'Sides', description: null, products: [product('Edamame', '<p>With <i>sea salt</i></p>')] },
  ]
  const drawn = () => wrapper!.findAll('[data-testid=menu-section]').map(section => ({
    id: section.attributes('id'),
    cards: section.findAll('[data-testid=menu-product]').length,
  }))

  it.each([
    // The words run across the markup of the description.
    { search: 'spicy miso', sections: [{ id: 'section_n1', cards: 1 }] },
    { search: 'with sea', sections: [{ id: 'section_n2', cards: 1 }] },
    { search: 'noodles', sections: [{ id: 'section_n1', cards: 2 }] },
    // Markup is no text to find.
    { search: '<b>', sections: [] },
    { search: '</p>', sections: [] },
  ])('the search $search draws only sections with a matching card under them', async ({ search, sections }) => {
    await mountView(search, noodles)
    expect(drawn()).toEqual(sections)
  })
})

describe('the menu layout', () => {
  it.each([
    { setting: 'list', layout: 'list' },
    { setting: 'LIST', layout: 'list' },
    { setting: 'grid', layout: 'grid' },
    { setting: '', layout: 'grid' },
    { setting: 'tiles', layout: 'grid' },
  ])('the setting "$setting" draws the sections, the cards and the placeholder as a $layout', async ({ setting, layout }) => {
    layoutSetting = setting
    await mountView()
    expect(wrapper!.find('[data-testid=menu-sections]').classes()).toContain(`location-products-view--${layout}`)
    expect(menuLayoutOf(setting)).toBe(layout)
    const skeleton = mountIonic(LocationSkeleton)
    expect(skeleton.find('.location-skeleton__list').exists()).toBe(layout === 'list')
    expect(skeleton.find('.location-skeleton__grid').exists()).toBe(layout === 'grid')
  })
})
