import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import DietaryRequirements from '@/components/location_shop_page/DietaryRequirements.vue'
import { openCustomModal } from '@/composables/useCustomModal'
import { mountIonic, unmountAll } from '../../support/ionic'
import { until } from '../../support/wait'

vi.mock('@/composables/useCustomModal', async original => ({
  ...await original<typeof import('@/composables/useCustomModal')>(),
  openCustomModal: vi.fn(async () => ({})),
}))

afterEach(() => {
  unmountAll()
  vi.mocked(openCustomModal).mockClear()
})

describe('DietaryRequirements', () => {
  it('shows initials and opens the dialog with the whole list, without the tap reaching what holds the badges', async () => {
    const cardTap = vi.fn()
    const Card = defineComponent(() => () => h('div', { onClick: cardTap }, [h(DietaryRequirements, { dietaryReq: ['gluten_free', 'vegan'] })]))
    const wrapper = mountIonic(Card)
    expect(wrapper.findAll('.dietary-requirements__badge').map(badge => badge.text())).toEqual(['GF', 'V'])

    await wrapper.get('.dietary-requirements').trigger('click')
    await until(() => vi.mocked(openCustomModal).mock.calls.length === 1, 'the dialog')
    const [component, props, cssClass] = vi.mocked(openCustomModal).mock.calls[0]
    expect((component as { __name?: string }).__name).toBe('DietaryRequirementsModal')
    expect([props, cssClass]).toEqual([{ dietaryReq: ['gluten_free', 'vegan'] }, 'gclCustomModal'])
    await flushPromises()
    expect(cardTap).not.toHaveBeenCalled()
  })

  it('tells vegan from vegetarian, which share the initial, by its style and its name', () => {
    const wrapper = mountIonic(DietaryRequirements, { props: { dietaryReq: ['vegan', 'vegetarian'] } })
    const [vegan, vegetarian] = wrapper.findAll('.dietary-requirements__badge')
    expect([vegan.text(), vegetarian.text()]).toEqual(['V', 'V'])
    expect([vegan.attributes('title'), vegetarian.attributes('title')]).toEqual(['Vegan', 'Vegetarian'])
    expect(vegan.classes()).toContain('dietary-requirements__badge--vegan')
    expect(vegetarian.classes()).toContain('dietary-requirements__badge--vegetarian')
  })
})
