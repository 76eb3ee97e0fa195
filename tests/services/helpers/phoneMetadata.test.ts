import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ValidatedField } from '@/composables/forms/useAuthForms'
import { deferred, settle } from '../../support/wait'

// Every region's metadata arrives when a test lets it; Great Britain's is there from
// the start, as the build writes it into the phone field's chunk.
const arrival = vi.hoisted(() => ({ gate: Promise.resolve() }))
vi.mock('libphonenumber-js/metadata.min.json', async (original) => {
  await arrival.gate
  return original()
})
vi.mock('@/services/helpers/phoneRegionsBritish', async () => {
  const { readFileSync } = await import('node:fs')
  const { createRequire } = await import('node:module')
  const { regionsOfCallingCode } = await import('@/services/helpers/phoneRegions')
  const metadata = JSON.parse(readFileSync(createRequire(import.meta.url).resolve('libphonenumber-js/metadata.min.json'), 'utf8'))
  return { default: regionsOfCallingCode(metadata, '44') }
})
vi.mock('@/composables/useCustomModal', async original => ({
  ...await original<typeof import('@/composables/useCustomModal')>(),
  openCustomModal: vi.fn(),
  closeModal: vi.fn(),
}))

let letIn: () => void
beforeEach(() => {
  // A fresh holder each test: what is loaded is module state.
  vi.resetModules()
  const gate = deferred()
  arrival.gate = gate.promise
  letIn = gate.resolve
})
afterEach(async () => {
  const { unmountAll } = await import('../../support/ionic')
  unmountAll()
})

describe('phone metadata on demand', () => {
  it.each([
    { text: '07911 123456', region: 'GB', needs: false },
    { text: '+44 7911 123456', region: 'GB', needs: false },
    // On the way to "+44": no load for a British number typed with its code.
    { text: '+4', region: 'GB', needs: false },
    { text: '', region: 'GB', needs: false },
    { text: 'call me', region: 'GB', needs: false },
    { text: '+33 6 12 34 56 78', region: 'GB', needs: true },
    { text: '0033 6 12 34 56 78', region: 'GB', needs: true },
    { text: '+800 1234 5678', region: 'GB', needs: true },
    { text: '', region: 'FR', needs: true },
  ])('"$text" read in $region needs other regions: $needs', async ({ text, region, needs }) => {
    const { needsOtherRegions, loadOtherRegions } = await import('@/services/helpers/phoneMetadata')
    expect(needsOtherRegions(text, region)).toBe(needs)
    const loading = loadOtherRegions()
    letIn()
    await loading
    expect(needsOtherRegions(text, region)).toBe(false)
  })

  it('judges a British number at once, and another region\'s only once its metadata is in', async () => {
    const { isValidPhoneNumber } = await import('@/services/helpers/phone')
    const { loadOtherRegions, otherRegionsLoaded } = await import('@/services/helpers/phoneMetadata')
    expect(isValidPhoneNumber('07911 123456', 'GB')).toBe(true)
    expect(otherRegionsLoaded()).toBeUndefined()
    const loading = loadOtherRegions()
    const loaded = otherRegionsLoaded()
    expect(loaded).toBeDefined()
    letIn()
    await Promise.all([loading, loaded])
    expect(isValidPhoneNumber('+33 6 12 34 56 78', 'GB')).toBe(true)
    expect(otherRegionsLoaded()).toBeUndefined()
  })

  it('reads a stored number of another region again once its metadata is in, if the form still wants it', async () => {
    const { takeStoredNumber } = await import('@/composables/inputs/usePhoneNumber')
    const taken: string[][] = []
    const notWanted: string[][] = []
    takeStoredNumber('+33612345678', parts => taken.push(parts), () => true)
    takeStoredNumber('+33612345678', parts => notWanted.push(parts), () => false)
    expect(taken).toEqual([['44', '', 'GB']])
    letIn()
    await settle()
    expect(taken).toEqual([['44', '', 'GB'], ['33', '612345678', 'FR']])
    expect(notWanted).toEqual([['44', '', 'GB']])
  })
})

describe('the phone field before every region is in', () => {
  async function mountPhone() {
    const { default: PhoneInput } = await import('@/components/inputs/PhoneInput.vue')
    const { mountIonic } = await import('../../support/ionic')
    // The form keeps the number; the country the field takes on shows on its button.
    const wrapper = mountIonic(PhoneInput, { props: { modelValue: '', countryNameProp: 'GB', countryCodeProp: '44', stackErrorMsgs: true } })
    await wrapper.setProps({ 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }) })
    return wrapper
  }
  const shown = (wrapper: Awaited<ReturnType<typeof mountPhone>>) => wrapper.findAll('.vorta-input__error').map(line => line.text())

  it('shows no verdict on another country\'s number until its metadata is in, then reads it for that country', async () => {
    const wrapper = await mountPhone()
    const input = wrapper.find('input')
    await input.setValue('+33 6 12 34 56 78')
    await input.trigger('keyup')
    await nextTick()
    // Not judged yet: no message, the number as typed, the country as it was.
    expect(shown(wrapper)).toEqual([])
    expect(input.element.value).toBe('+33 6 12 34 56 78')
    expect(wrapper.find('.vorta-input__button').text()).toBe('🇬🇧+44')

    letIn()
    await vi.waitFor(() => expect(input.element.value).toBe('612345678'))
    expect(wrapper.find('.vorta-input__button').text()).toBe('🇫🇷+33')
    expect(wrapper.emitted('countryCodeChanged')).toEqual([[{ name: 'FR', code: '33' }]])
    expect((wrapper.vm as unknown as ValidatedField).validate()).toEqual([])
    expect(shown(wrapper)).toEqual([])
  })

  it('opens the country list with every region in it', async () => {
    const { openCustomModal } = await import('@/composables/useCustomModal')
    const wrapper = await mountPhone()
    await wrapper.find('.vorta-input__button').trigger('click')
    await settle()
    expect(openCustomModal).not.toHaveBeenCalled()
    letIn()
    await vi.waitFor(() => expect(openCustomModal).toHaveBeenCalled())
    const { countryCodeEntries } = await import('@/composables/inputs/usePhoneNumber')
    expect(countryCodeEntries()).toHaveLength(245)
  })
})
