/*
 * Drives the registration form from typed fields to the store action, the analytics event and the
 * route that follows. registration mounts the form behind an in-memory router and returns helpers
 * to fill, submit and read error messages. The hooks replace the store's register action, the
 * notification setter and scrollIntoView before each test, so nothing is sent and each effect can
 * be inspected. By default the register spy resolves without reporting success, so only the
 * redirect tests make it call its callback.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { nextTick } from 'vue'
import CreateAccForm from '@/components/forms/CreateAccForm.vue'
import PhoneInput from '@/components/inputs/PhoneInput.vue'
import { trackEvent } from '@/composables/useAnalytics'
import { rootStore } from '@/store/rootStore'
import { userStore } from '@/store/userStore'
import { loadOtherRegions } from '@/services/helpers/phoneMetadata'
import { memoryRouter, mountIonic, unmountAll } from '../../support/ionic'

// Vitest hoists this above the imports, so the form receives the spy as well.
vi.mock('@/composables/useAnalytics', () => ({ trackEvent: vi.fn() }))

const page = { template: '<div />' }
/**
 * One empty page serves all routes, since the tests compare only the path reached.
 */
const routes = ['/', '/entry', '/login/:redirectTo', '/register/:redirectTo', '/loyalty', '/home'].map(path => ({ path, component: page }))

let register: MockInstance<typeof userStore.actions.createUserAcount>
let scrolled: Element[]
/**
 * Saved before any hook replaces it. The replacement is a plain assignment, which
 * vi.restoreAllMocks does not undo, so afterEach puts this one back.
 */
const scrollIntoView = Element.prototype.scrollIntoView

// Every region's metadata is in, as once the field has asked for it (its coming is tested in phoneMetadata.test.ts).
beforeAll(() => loadOtherRegions())

beforeEach(() => {
  // The sign_up event is expected to carry this title.
  document.title = 'Mirvo Kitchen | Vorta App'
  vi.mocked(trackEvent).mockClear()
  register = vi.spyOn(userStore.actions, 'createUserAcount').mockResolvedValue()
  vi.spyOn(rootStore.setters, 'setNotification').mockImplementation(() => {})
  scrolled = []
  // A regular function, because an arrow function would not receive the scrolled element as this.
  Element.prototype.scrollIntoView = function (this: Element) { scrolled.push(this) }
})
afterEach(() => {
  Element.prototype.scrollIntoView = scrollIntoView
  // Placed here and not in the one test that uses fake timers, so that a failure there cannot
  // leave them on for the next test.
  vi.useRealTimers()
  unmountAll()
  vi.restoreAllMocks()
})

async function registration(path = '/register/start') {
  const router = await memoryRouter(routes, path)
  const wrapper = mountIonic(CreateAccForm, { global: { plugins: [router] } })
  const input = (id: string) => wrapper.find(`input#${id}`)
  // The keys must be the ids of the inputs, and the fields are set in the order of the object.
  const fill = async (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) await input(id).setValue(value)
    await nextTick()
  }
  // The click resolves after one tick; the two further ticks leave room for changes that follow
  // from the first update before a test reads the page.
  const submit = async () => {
    await wrapper.find('[data-testid=register-submit]').trigger('click')
    await nextTick()
    await nextTick()
  }
  const messages = () => wrapper.findAll('.vorta-input__error').map(line => line.text())
  return { wrapper, router, input, fill, submit, messages }
}

const complete = { firstName: 'Ada', lastName: 'Lovelace', email: 'ada@mirvo.example', contactNum: '07911 123456', password: 'Analytical-1843' }

describe('an incomplete registration', () => {
  it('marks every empty field, says so in a toast, scrolls to the first and sends nothing', async () => {
    const { submit, messages, wrapper } = await registration()
    await submit()
    expect(messages()).toEqual([
      'First Name is required',
      'Last Name is required',
      'Email is required',
      'A valid GB mobile number is required',
      'Password is required',
    ])
    expect(rootStore.setters.setNotification).toHaveBeenCalledWith({ type: 'danger', message: 'Please fill all marked fields' })
    // The list holds one element, so the form must scroll exactly once even though five fields are
    // marked.
    expect(scrolled).toEqual([wrapper.find('.vorta-input--error').element.parentElement])
    expect(register).not.toHaveBeenCalled()
    expect(trackEvent).not.toHaveBeenCalled()
  })

  it('with one bad field marks only that one and scrolls to it', async () => {
    const { fill, submit, messages, wrapper } = await registration()
    await fill({ ...complete, email: 'ada@' })
    await submit()
    expect(messages()).toEqual(['Email format is not valid'])
    expect(scrolled).toEqual([wrapper.find('input#email').element.closest('.vorta-input')?.parentElement])
    expect(register).not.toHaveBeenCalled()
  })
})

describe('a complete registration', () => {
  it('sends the number behind one "+", the confirmation equal to the password and no birth date', async () => {
    const { fill, submit } = await registration()
    await fill(complete)
    await submit()
    expect(register).toHaveBeenCalledTimes(1)
    // The first argument is the success callback, the second the data to send. The strict
    // comparison also fails on a key that is present but undefined, so a birth date may not appear
    // even as an empty entry.
    const variables = register.mock.calls[0][1]
    expect(variables).toStrictEqual({
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada@mirvo.example',
      contactNum: '+447911123456',
      password: 'Analytical-1843',
      passwordConfirmation: 'Analytical-1843',
      marketingOptIn: true,
    })
    // The event is expected although the success callback never ran here.
    expect(vi.mocked(trackEvent).mock.calls).toEqual([['sign_up', 'Mirvo Kitchen | Vorta App', 'sign_up', undefined, { method: 'VortaApp' }]])
  })

  it('the marketing box starts ticked and sends false once unticked', async () => {
    const { wrapper, fill, submit } = await registration()
    const box = wrapper.find('[data-testid=marketing-opt-in]')
    expect((box.element as Element & { checked?: boolean }).checked).toBe(true)
    box.element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }))
    await fill(complete)
    await submit()
    expect(register.mock.calls[0][1].marketingOptIn).toBe(false)
  })

  it('another country\'s calling code goes in front of the national number', async () => {
    const { wrapper, fill, submit } = await registration()
    // Emitted straight from the child, which skips the country list. The national number then
    // loses its leading 0 and spaces: 085 123 4567 with code 353 becomes +353851234567.
    wrapper.findComponent(PhoneInput).vm.$emit('countryCodeChanged', { name: 'IE', code: '353' })
    await fill({ ...complete, contactNum: '085 123 4567' })
    await submit()
    expect(register.mock.calls[0][1].contactNum).toBe('+353851234567')
  })

  it('empties both passwords 2000 ms after it is sent', async () => {
    const { fill, submit, input } = await registration()
    await fill(complete)
    // Switched on after mounting and filling, but before the submit, so the form's timer is a fake
    // one. 1999 ms must leave the password in place and one more must empty it.
    vi.useFakeTimers()
    await submit()
    await vi.advanceTimersByTimeAsync(1999)
    expect((input('password').element as HTMLInputElement).value).toBe('Analytical-1843')
    await vi.advanceTimersByTimeAsync(1)
    expect((input('password').element as HTMLInputElement).value).toBe('')
    expect((input('firstName').element as HTMLInputElement).value).toBe('Ada')
  })

  // "start" stands for the root path; the other two values lead to the path of the same name.
  it.each([
    ['/register/start', '/'],
    ['/register/loyalty', '/loyalty'],
    ['/register/entry', '/entry'],
  ])('on success %s leads to %s', async (from, to) => {
    // Calls the callback as a successful request would. Navigation finishes later, so the path is
    // polled.
    register.mockImplementation(async (onDone) => { onDone() })
    const { fill, submit, router } = await registration(from)
    await fill(complete)
    await submit()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(to))
  })
})

it('"Log in" opens sign-in for the same place', async () => {
  const { wrapper, router } = await registration('/register/start')
  expect(wrapper.find('.vorta-create-acc-form__switch').text()).toBe('Already have an account? Log in')
  await wrapper.find('[data-testid=go-to-login]').trigger('click')
  await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/login/start'))
})
