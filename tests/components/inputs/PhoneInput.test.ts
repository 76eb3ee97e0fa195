import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PhoneInput from '@/components/inputs/PhoneInput.vue'
import CountryCodeModal from '@/components/modals/CountryCodeModal.vue'
import { changeCountryCode, parseVortaPhoneNumber } from '@/composables/inputs/usePhoneNumber'
import { closeModal, openCustomModal } from '@/composables/useCustomModal'
import { loadOtherRegions } from '@/services/helpers/phoneMetadata'
import { mountIonic, unmountAll } from '../../support/ionic'

vi.mock('@/composables/useCustomModal', async original => ({
  ...await original<typeof import('@/composables/useCustomModal')>(),
  openCustomModal: vi.fn(),
  closeModal: vi.fn(),
}))

type Phone = VueWrapper<InstanceType<typeof PhoneInput>>
type Choice = { name: string, code: string }

/** A form as the screens build it: it keeps the number and the country, and follows countryCodeChanged. */
function mountPhone(props: Record<string, unknown> = {}, { followsCountry = true } = {}): Phone {
  // The field may already emit while it is created, before `wrapper` is assigned.
  let wrapper: Phone | undefined = undefined
  wrapper = mountIonic(PhoneInput, {
    props: {
      modelValue: '',
      countryNameProp: 'GB',
      countryCodeProp: '44',
      ...props,
      'onUpdate:modelValue': (value: string) => wrapper?.setProps({ modelValue: value }),
      'onCountryCodeChanged': (choice: Choice) => {
        if (!followsCountry) return
        const [countryNameProp, countryCodeProp] = changeCountryCode(choice)
        return wrapper?.setProps({ countryNameProp, countryCodeProp })
      },
    },
  })
  return wrapper
}

const input = (wrapper: Phone) => wrapper.find('input')
const shown = (wrapper: Phone) => wrapper.findAll('.vorta-input__error').map(line => line.text())
const button = (wrapper: Phone) => wrapper.find('.vorta-input__button').text()
const lastValue = (wrapper: Phone) => wrapper.emitted<[string]>('update:modelValue')?.at(-1)?.[0]

async function type(wrapper: Phone, text: string) {
  await input(wrapper).setValue(text)
  await input(wrapper).trigger('keyup')
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

/** Taps the country button and waits for the list, which loads with the first tap. */
async function openList(wrapper: Phone) {
  const before = vi.mocked(openCustomModal).mock.calls.length
  await wrapper.find('.vorta-input__button').trigger('click')
  await vi.waitFor(() => expect(vi.mocked(openCustomModal).mock.calls.length).toBeGreaterThan(before))
}

/** Opens the country list and answers it as a tap on a row would. */
async function pickCountry(wrapper: Phone, choice: Choice) {
  await openList(wrapper)
  const props = vi.mocked(openCustomModal).mock.lastCall?.[1] as { selectCountryCode: (c: Choice) => Promise<void> }
  await props.selectCountryCode(choice)
  await nextTick()
}

// Every region's metadata is in, as once the field has asked for it (its coming is tested in phoneMetadata.test.ts).
beforeAll(() => loadOtherRegions())
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(openCustomModal).mockReset()
  vi.mocked(closeModal).mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  unmountAll()
})

describe('PhoneInput rule', () => {
  it.each([
    { case: 'optional and empty', props: { required: false }, value: '', returns: [], shows: [] },
    { case: 'required and empty', props: {}, value: '', returns: ['A valid GB mobile number is required'], shows: ['Contact number is required'] },
    { case: 'required, empty, stacked', props: { stackErrorMsgs: true }, value: '', returns: ['A valid GB mobile number is required'], shows: ['A valid GB mobile number is required'] },
    { case: 'too short for GB', props: {}, value: '07400 12345', returns: ['A valid GB mobile number is required'], shows: ['A valid GB mobile number is required'] },
    { case: 'a landline', props: {}, value: '2079460018', returns: [], shows: [] },
    { case: 'a French number under France', props: { countryNameProp: 'FR', countryCodeProp: '33' }, value: '612345678', returns: [], shows: [] },
    { case: 'a French number under GB', props: {}, value: '612345678', returns: ['A valid GB mobile number is required'], shows: ['A valid GB mobile number is required'] },
  ])('$case: returns $returns', async ({ props, value, returns, shows }) => {
    const wrapper = mountPhone({ ...props, modelValue: value })
    expect(wrapper.vm.validate()).toEqual(returns)
    await nextTick()
    expect(shown(wrapper)).toEqual(shows)
  })

  it('keeps what a failed submit showed when a later submit passes; the next key release clears it', async () => {
    const wrapper = mountPhone({ modelValue: '07400 12345' })
    wrapper.vm.validate()
    await nextTick()
    await wrapper.setProps({ modelValue: '2079460018' })
    expect(wrapper.vm.validate()).toEqual([])
    await nextTick()
    expect(shown(wrapper)).toEqual(['A valid GB mobile number is required'])
    await input(wrapper).trigger('keyup')
    await vi.advanceTimersByTimeAsync(0)
    expect(shown(wrapper)).toEqual([])
  })

  it('with the label given, names it in the required message', async () => {
    const wrapper = mountPhone({ labelValue: 'Mobile *' })
    wrapper.vm.validate()
    await nextTick()
    expect(shown(wrapper)).toEqual(['Mobile * is required'])
    expect(input(wrapper).attributes()).toMatchObject({ type: 'tel', inputmode: 'tel', autocomplete: 'tel' })
  })
})

describe('PhoneInput normalisation', () => {
  it.each([
    { typed: '07400 123456', form: ['GB', '44'], value: '7400123456', button: '🇬🇧+44', changed: undefined, valid: true },
    { typed: '+44 7400 123456', form: ['GB', '44'], value: '7400123456', button: '🇬🇧+44', changed: undefined, valid: true },
    // The metadata files 07911 under Guernsey; it shares +44, so the form's country stays.
    { typed: '07911 123456', form: ['GB', '44'], value: '7911123456', button: '🇬🇧+44', changed: undefined, valid: true },
    { typed: '020 7946 0018', form: ['GB', '44'], value: '2079460018', button: '🇬🇧+44', changed: undefined, valid: true },
    { typed: '07400 12345', form: ['GB', '44'], value: '07400 12345', button: '🇬🇧+44', changed: undefined, valid: false },
    { typed: 'call me', form: ['GB', '44'], value: 'call me', button: '🇬🇧+44', changed: undefined, valid: false },
    { typed: '06 12 34 56 78', form: ['FR', '33'], value: '612345678', button: '🇫🇷+33', changed: undefined, valid: true },
    // Another country's "+code": the field takes that country on, so the form stores "+33…", not "+44…".
    { typed: '+33 6 12 34 56 78', form: ['GB', '44'], value: '612345678', button: '🇫🇷+33', changed: { name: 'FR', code: '33' }, valid: true },
    { typed: '+1 213 373 4253', form: ['GB', '44'], value: '2133734253', button: '🇺🇸+1', changed: { name: 'US', code: '1' }, valid: true },
    // A number of no country cannot be shown on the button: it stays as typed.
    { typed: '+800 1234 5678', form: ['GB', '44'], value: '+800 1234 5678', button: '🇬🇧+44', changed: undefined, valid: true },
  ])('"$typed" under $form becomes "$value"', async ({ typed, form, value, button: label, changed, valid }) => {
    const wrapper = mountPhone({ countryNameProp: form[0], countryCodeProp: form[1] })
    await type(wrapper, typed)
    expect(wrapper.props('modelValue')).toBe(value)
    expect(input(wrapper).element.value).toBe(value)
    expect(button(wrapper)).toBe(label)
    expect(wrapper.emitted('countryCodeChanged')?.[0]?.[0]).toEqual(changed)
    expect(wrapper.vm.validate(true)).toEqual(valid ? [] : [`A valid ${form[0]} mobile number is required`])
  })

  it('a foreign "+" number stays valid even when the form ignores the country change', async () => {
    const wrapper = mountPhone({}, { followsCountry: false })
    await type(wrapper, '+33 6 12 34 56 78')
    expect(wrapper.props('modelValue')).toBe('612345678')
    expect(button(wrapper)).toBe('🇫🇷+33')
    expect(wrapper.vm.validate()).toEqual([])
    expect(shown(wrapper)).toEqual([])
  })

  it.each([
    { initial: '07400123456', value: '7400123456' },
    { initial: '+447400123456', value: '7400123456' },
    { initial: '0', value: undefined },
    { initial: '', value: undefined },
  ])('normalises "$initial" when the field is created', ({ initial, value }) => {
    const wrapper = mountPhone({ modelValue: initial })
    expect(lastValue(wrapper)).toBe(value)
  })

  it('puts the form\'s country back on the button once the number is valid for it', async () => {
    const wrapper = mountPhone({}, { followsCountry: false })
    await pickCountry(wrapper, { name: 'FR', code: '33' })
    expect(button(wrapper)).toBe('🇫🇷+33')
    await type(wrapper, '07400 123456')
    expect(button(wrapper)).toBe('🇬🇧+44')
    expect(wrapper.props('modelValue')).toBe('7400123456')
  })

  it('follows a form that changes its country, e.g. after reading a stored number', async () => {
    const wrapper = mountPhone()
    const [countryCodeProp, number, countryNameProp] = parseVortaPhoneNumber('+33612345678')
    await wrapper.setProps({ countryNameProp, countryCodeProp, modelValue: number })
    expect(button(wrapper)).toBe('🇫🇷+33')
    expect(wrapper.vm.validate()).toEqual([])
  })
})

describe('PhoneInput country choice', () => {
  it('opens the list as a bottom sheet with the current country, nested when asked', async () => {
    const wrapper = mountPhone({ openedFromAnotherModal: true, countryNameProp: 'FR', countryCodeProp: '33' })
    // A second tap while the list is on its way opens no second sheet.
    await wrapper.find('.vorta-input__button').trigger('click')
    await openList(wrapper)
    await vi.advanceTimersByTimeAsync(50)
    expect(openCustomModal).toHaveBeenCalledTimes(1)
    expect(openCustomModal).toHaveBeenCalledWith(
      CountryCodeModal,
      expect.objectContaining({ openedFromAnotherModal: true, countryCode: { name: 'FR', code: '33' } }),
      'gclCustomModal',
    )
  })

  it.each([
    { case: 'a number not valid for the new country', value: '7400123456', pick: { name: 'FR', code: '33' }, button: '🇫🇷+33', shows: ['A valid FR mobile number is required'] },
    { case: 'a number valid for the new country', value: '612345678', pick: { name: 'FR', code: '33' }, button: '🇫🇷+33', shows: [] },
    // An empty field is not checked again, so the submit's message stays.
    { case: 'an empty field', value: '', pick: { name: 'DE', code: '49' }, button: '🇩🇪+49', shows: ['A valid GB mobile number is required'] },
  ])('choosing a country after a submit, with $case', async ({ value, pick, button: label, shows }) => {
    const wrapper = mountPhone({ modelValue: value, stackErrorMsgs: true, openedFromAnotherModal: true })
    wrapper.vm.validate()
    await pickCountry(wrapper, pick)
    expect(button(wrapper)).toBe(label)
    expect(shown(wrapper)).toEqual(shows)
    expect(wrapper.emitted('countryCodeChanged')).toEqual([[pick]])
    expect(closeModal).toHaveBeenCalledWith(true)
  })

  it('choosing a country on a fresh empty field shows nothing', async () => {
    const wrapper = mountPhone()
    await pickCountry(wrapper, { name: 'DE', code: '49' })
    expect(shown(wrapper)).toEqual([])
    expect(wrapper.emitted('countryCodeChanged')).toEqual([[{ name: 'DE', code: '49' }]])
    expect(closeModal).toHaveBeenCalledWith(false)
  })
})
