/*
 * Mounts the accordion with three sections and a filled slot of each kind, then drives it by tap,
 * key and prop. The sections share one open state, so the checks read all three panels together as
 * a list of booleans. The last test swaps in the real transition and steps the animation frames by
 * hand to see the heights it sets.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Accordion from '@/components/Accordion.vue'
import { manualFrames } from '../support/frames'

const { runFrame } = manualFrames()
// Wrappers are attached to the body and not unmounted here, so their markup is cleared before the
// next test.
afterEach(() => {
  document.body.innerHTML = ''
})

const sections = [{ name: 'Starters' }, { name: 'Mains' }, { name: 'Desserts' }]

/**
 * Vue Test Utils replaces transition with a stub by default, and the expand hooks would then not
 * run. Passing false for that stub brings the real component back.
 */
function mountAccordion(props: { closeAutomatically?: boolean } = {}, options: { realTransition?: boolean } = {}) {
  return mount(Accordion, {
    props: { list: sections, ...props },
    slots: {
      header: '<h2 class="test-header">Menu</h2>',
      accordionItem: '<template #accordionItem="{ item }"><span class="test-head">{{ item.name }}</span></template>',
      default: '<template #default="{ item }"><p class="test-body">{{ item.name }} content</p></template>',
      accordionFooter: '<span class="test-foot">More</span>',
    },
    attachTo: document.body,
    global: options.realTransition ? { stubs: { transition: false } } : {},
  })
}

type Wrapper = ReturnType<typeof mountAccordion>
/**
 * Closed panels stay in the document with an inline display of none, so the style is read rather
 * than the presence of the element.
 */
const openPanels = (wrapper: Wrapper) =>
  wrapper.findAll('.gclAccordion__panel').map(panel => (panel.element as HTMLElement).style.display !== 'none')

describe('Accordion', () => {
  it('renders the header once and each entry into its own head, body and footer, all closed', () => {
    const wrapper = mountAccordion()
    expect(wrapper.findAll('.test-header')).toHaveLength(1)
    expect(wrapper.findAll('.test-head').map(head => head.text())).toEqual(['Starters', 'Mains', 'Desserts'])
    expect(wrapper.findAll('.test-body').map(body => body.text())).toEqual(['Starters content', 'Mains content', 'Desserts content'])
    expect(wrapper.findAll('.test-foot')).toHaveLength(3)
    expect(openPanels(wrapper)).toEqual([false, false, false])
  })

  it('opens all three sections on one tap of any head, and a footer tap closes them all', async () => {
    const wrapper = mountAccordion()
    await wrapper.findAll('.gclAccordion__head')[1].trigger('click')
    expect(openPanels(wrapper)).toEqual([true, true, true])

    // A different section from the one tapped above, which shows that the state belongs to the
    // whole accordion.
    await wrapper.findAll('.gclAccordion__foot')[2].trigger('click')
    expect(openPanels(wrapper)).toEqual([false, false, false])

    // Each emission is recorded as its list of arguments, hence the destructuring of the first one
    // below.
    const emitted = wrapper.emitted('toggleAccordion') as [{ event: Event, isOpen: boolean }][]
    expect(emitted.map(([payload]) => payload.isOpen)).toEqual([true, false])
    expect(emitted[0][0].event).toBeInstanceOf(MouseEvent)
    expect(emitted[0][0].event.type).toBe('click')
  })

  it('opens from the keyboard like a tap', async () => {
    const wrapper = mountAccordion()
    await wrapper.find('.gclAccordion__head').trigger('keydown', { key: 'Enter' })
    expect(openPanels(wrapper)).toEqual([true, true, true])
    expect(wrapper.find('.gclAccordion__head').attributes('aria-expanded')).toBe('true')
  })

  it('follows closeAutomatically without a tap and without emitting', async () => {
    const wrapper = mountAccordion()
    await wrapper.setProps({ closeAutomatically: true })
    expect(openPanels(wrapper)).toEqual([true, true, true])
    await wrapper.setProps({ closeAutomatically: false })
    expect(openPanels(wrapper)).toEqual([false, false, false])
    expect(wrapper.emitted('toggleAccordion')).toBeUndefined()
  })

  it('starts closed even when closeAutomatically is already true, and a tap still flips it', async () => {
    const wrapper = mountAccordion({ closeAutomatically: true })
    // The prop's starting value opens nothing; the test above shows that a later change of it
    // does.
    expect(openPanels(wrapper)).toEqual([false, false, false])
    await wrapper.find('.gclAccordion__head').trigger('click')
    expect(openPanels(wrapper)).toEqual([true, true, true])
  })

  it('animates the height through the expand hooks when it opens', async () => {
    const wrapper = mountAccordion({}, { realTransition: true })
    const panel = wrapper.find('.gclAccordion__panel').element as HTMLElement
    // The test DOM does no layout, so the content height the hooks measure has to be supplied.
    Object.defineProperty(panel, 'scrollHeight', { configurable: true, get: () => 84 })

    await wrapper.find('.gclAccordion__head').trigger('click')
    expect(panel.classList).toContain('gclAccordion-expand-enter-active')
    // With no CSS here the transition ends at once, so watch every height set.
    const heights: string[] = []
    // Adds a height only when it differs from the last one noted, so frames that change nothing
    // leave no entry.
    const record = () => {
      if (heights.at(-1) !== panel.style.height) heights.push(panel.style.height)
    }
    for (let frame = 0; frame < 3; frame++) runFrame(record)
    // Starts from zero, grows to the measured 84, then drops the inline height so the panel is no
    // longer fixed to that size.
    expect(heights).toEqual(['0px', '84px', ''])
    expect(panel.classList).not.toContain('gclAccordion-expand-enter-active')
  })
})
