/*
 * Checks that a quantity button takes its icon, accessible name, classes and click behaviour from
 * its props. Each test mounts the component through mountButton, which passes a spy as
 * actionFunction, and then reads the rendered button or the spy's calls. Two tests also change a
 * prop after mounting, to show that the button follows it without a new mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import AddRemoveButton from '@/components/buttons/AddRemoveButton.vue'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'

async function mountButton(props: Partial<InstanceType<typeof AddRemoveButton>['$props']> = {}) {
  const actionFunction = vi.fn()
  const wrapper = mountIonic(AddRemoveButton, { props: { actionFunction, ...props } })
  await ionicHydrated()
  const button = wrapper.find('button')
  // Kept as a function so the attribute is read again after setProps; a string taken here would
  // still say "minus" once the amount drops to 1.
  const icon = () => button.attributes('data-icon')
  return { wrapper, button, icon, actionFunction }
}

afterEach(unmountAll)

describe('AddRemoveButton', () => {
  // With remove set, the bin replaces the minus at 1 and below, so 2 is the lowest amount that
  // shows a minus. Without it the amount plays no part: 0 and 3 both give "add".
  it.each([
    { remove: false, amount: 0, icon: 'add', label: 'Add one' },
    { remove: false, amount: 3, icon: 'add', label: 'Add one' },
    { remove: true, amount: 2, icon: 'minus', label: 'Remove one' },
    { remove: true, amount: 5, icon: 'minus', label: 'Remove one' },
    { remove: true, amount: 1, icon: 'bin', label: 'Delete' },
    { remove: true, amount: 0, icon: 'bin', label: 'Delete' },
  ])('shows $icon, named "$label", for remove=$remove at amount $amount', async ({ remove: removing, amount, icon: expected, label }) => {
    const { button, icon } = await mountButton({ remove: removing, amount })
    expect(icon()).toBe(expected)
    expect(button.attributes('aria-label')).toBe(label)
    expect(button.find('svg').attributes('aria-hidden')).toBe('true')
  })

  it('turns the minus into a bin when the amount drops to 1', async () => {
    const { wrapper, icon } = await mountButton({ remove: true, amount: 2 })
    await wrapper.setProps({ amount: 1 })
    expect(icon()).toBe('bin')
  })

  it('calls actionFunction with the line index on every press', async () => {
    const { button, actionFunction } = await mountButton({ index: 4 })
    await button.trigger('click')
    await button.trigger('click')
    expect(actionFunction.mock.calls).toEqual([[4], [4]])
  })

  it('does not react while disabled, and reacts again once enabled', async () => {
    const { wrapper, button, actionFunction } = await mountButton({ disabled: true, index: 2 })
    await button.trigger('click')
    expect(actionFunction).not.toHaveBeenCalled()
    await wrapper.setProps({ disabled: false })
    await button.trigger('click')
    expect(actionFunction).toHaveBeenCalledExactlyOnceWith(2)
  })

  it('carries the white look and the caller\'s extra class', async () => {
    const { button } = await mountButton({ whiteBg: true, btnClass: 'basketLine__qty' })
    expect(button.classes()).toEqual(expect.arrayContaining(['gclAddRemoveButton--white', 'basketLine__qty']))
    // Mounted a second time with default props, to tie the white class to whiteBg.
    const { button: plain } = await mountButton()
    expect(plain.classes()).not.toContain('gclAddRemoveButton--white')
  })
})
