/*
 * Covers the round quantity button in its adding and removing forms: which icon it shows for an
 * amount, what it passes to its callback, and how it reacts to being disabled or restyled. Each
 * test mounts it through one helper that supplies a fresh spy as the callback, then presses the
 * inner ion-button or changes props and looks again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { add, remove, trashOutline } from 'ionicons/icons'
import AddRemoveButton from '@/components/buttons/AddRemoveButton.vue'
import { ionicHydrated, mountIonic, unmountAll } from '../../support/ionic'

async function mountButton(props: Partial<InstanceType<typeof AddRemoveButton>['$props']> = {}) {
  const actionFunction = vi.fn()
  const wrapper = mountIonic(AddRemoveButton, { props: { actionFunction, ...props } })
  await ionicHydrated()
  const button = wrapper.find('ion-button')
  // The icon is read as a property of the element and compared with the imported ionicons value.
  // Being a function, it looks the element up anew, so it also reports the icon after a prop
  // change.
  const icon = () => (wrapper.find('ion-icon').element as HTMLElement & { icon?: string }).icon
  return { wrapper, button, icon, actionFunction }
}

afterEach(unmountAll)

describe('AddRemoveButton', () => {
  // Amount matters only when removing: at 2 or more the icon is a minus, at 1 or 0 a bin, since
  // the next press takes away the last item.
  it.each([
    { remove: false, amount: 0, icon: add, name: 'plus' },
    { remove: false, amount: 3, icon: add, name: 'plus' },
    { remove: true, amount: 2, icon: remove, name: 'minus' },
    { remove: true, amount: 5, icon: remove, name: 'minus' },
    { remove: true, amount: 1, icon: trashOutline, name: 'bin' },
    { remove: true, amount: 0, icon: trashOutline, name: 'bin' },
  ])('shows a $name for remove=$remove at amount $amount', async ({ remove: removing, amount, icon: expected }) => {
    // The row's remove flag is renamed to removing because remove is already the imported minus
    // icon.
    const { icon } = await mountButton({ remove: removing, amount })
    expect(icon()).toBe(expected)
  })

  it('turns the minus into a bin when the amount drops to 1', async () => {
    const { wrapper, icon } = await mountButton({ remove: true, amount: 2 })
    await wrapper.setProps({ amount: 1 })
    expect(icon()).toBe(trashOutline)
  })

  it('calls actionFunction with the line index on every press', async () => {
    const { button, actionFunction } = await mountButton({ index: 4 })
    await button.trigger('click')
    await button.trigger('click')
    // Comparing the full argument lists also proves that the click event is not passed along after
    // the index.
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
    const { button: plain } = await mountButton()
    expect(plain.classes()).not.toContain('gclAddRemoveButton--white')
  })
})
