/*
 * Drives the sign-in form and checks its validation, the credentials it sends, the navigation
 * after success and its links to other pages. loginForm mounts it on a route whose last part and
 * query say where the customer came from. A valid submission lowers two shared loading flags,
 * calls the store's authenticateUser and sends an analytics event, while an invalid one does none
 * of these. The action is a spy that resolves without calling its success callback, so a test that
 * needs navigation calls it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { nextTick } from 'vue'
import LoginForm from '@/components/forms/LoginForm.vue'
import { loyaltyCardsLoaded } from '@/composables/loyalty/useLoyaltyCards'
import { trackEvent } from '@/composables/useAnalytics'
import { homeContentLoaded } from '@/composables/useHomeCard'
import { inAppBrowser } from '@/services/helpers/browser'
import { userStore } from '@/store/userStore'
import { memoryRouter, mountIonic, unmountAll } from '../../support/ionic'

vi.mock('@/composables/useAnalytics', () => ({ trackEvent: vi.fn() }))

const page = { template: '<div />' }
const routes = ['/login/:redirectTo', '/register/:redirectTo', '/loyalty', '/home', '/checkout'].map(path => ({ path, component: page }))

let signIn: MockInstance<typeof userStore.actions.authenticateUser>

beforeEach(() => {
  document.title = 'Mirvo Kitchen | Vorta App'
  // Both flags live at module level and keep their value between tests. They start raised so that
  // a sign-in lowering them, or an invalid form leaving them alone, can be seen.
  loyaltyCardsLoaded.value = true
  homeContentLoaded.value = true
  vi.mocked(trackEvent).mockClear()
  signIn = vi.spyOn(userStore.actions, 'authenticateUser').mockResolvedValue()
})
afterEach(() => {
  vi.useRealTimers()
  unmountAll()
  vi.restoreAllMocks()
})

async function loginForm(path = '/login/loyalty?openCamera=true') {
  const router = await memoryRouter(routes, path)
  const wrapper = mountIonic(LoginForm, { global: { plugins: [router] } })
  const fill = async (email: string, password: string) => {
    await wrapper.find('input#email').setValue(email)
    await wrapper.find('input#password').setValue(password)
  }
  const submit = async () => {
    await wrapper.find('[data-testid=login-submit]').trigger('click')
    await nextTick()
  }
  const messages = () => wrapper.findAll('.vorta-input__error').map(line => line.text())
  return { wrapper, router, fill, submit, messages }
}

describe('an invalid form sends nothing', () => {
  // A single field is marked at a time: with a bad e-mail and no password, only the e-mail is
  // reported. The 7-character password is rejected without an error line, so the marked field is
  // what proves the rejection.
  it.each([
    { name: 'an invalid e-mail and no password', email: 'dana@', password: '', shown: ['Email format is not valid'] },
    { name: 'no e-mail', email: '', password: 'Demo-pass-2026', shown: ['Email is required'] },
    { name: 'no password', email: 'dana@mirvo.example', password: '', shown: ['Password is required'] },
    // Too short: the field turns red and its rule says why; no line of its own.
    { name: 'a 7-character password', email: 'dana@mirvo.example', password: 'Short-7', shown: [] },
  ])('$name shows only $shown', async ({ email, password, shown }) => {
    const { fill, submit, messages, wrapper } = await loginForm()
    await fill(email, password)
    await submit()
    expect(messages()).toEqual(shown)
    expect(wrapper.findAll('.vorta-input--error')).toHaveLength(1)
    expect(signIn).not.toHaveBeenCalled()
    expect(trackEvent).not.toHaveBeenCalled()
    expect([loyaltyCardsLoaded.value, homeContentLoaded.value]).toEqual([true, true])
  })
})

describe('a sign-in', () => {
  it('lowers both loading flags, sends the credentials and the "login" event', async () => {
    const { fill, submit } = await loginForm()
    await fill('dana@mirvo.example', 'Demo-pass-2026')
    await submit()
    // The function is the success callback. Its effect is checked separately, in the test that
    // calls it.
    expect(signIn).toHaveBeenCalledWith(expect.any(Function), { email: 'dana@mirvo.example', password: 'Demo-pass-2026' })
    expect([loyaltyCardsLoaded.value, homeContentLoaded.value]).toEqual([false, false])
    expect(vi.mocked(trackEvent).mock.calls).toEqual([['login', 'Mirvo Kitchen | Vorta App', 'VortaApp', undefined, { method: 'VortaApp' }]])
  })

  it('empties the password 2000 ms after it is sent, whatever the answer', async () => {
    const { fill, submit, wrapper } = await loginForm()
    await fill('dana@mirvo.example', 'Demo-pass-2026')
    // Faked before submitting so that the timer that empties the password runs on the controlled
    // clock. The two steps, 1990 and 10, add up to 2000 ms.
    vi.useFakeTimers()
    await submit()
    await vi.advanceTimersByTimeAsync(1990)
    expect((wrapper.find('input#password').element as HTMLInputElement).value).toBe('Demo-pass-2026')
    await vi.advanceTimersByTimeAsync(10)
    expect((wrapper.find('input#password').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('input#email').element as HTMLInputElement).value).toBe('dana@mirvo.example')
  })

  it('on success returns to where the customer came from, with the query', async () => {
    // Plays a successful answer by calling the callback at once, which is what triggers the
    // navigation.
    signIn.mockImplementation(async (onDone) => { onDone() })
    const { fill, submit, router } = await loginForm('/login/loyalty?openCamera=true')
    await fill('dana@mirvo.example', 'Demo-pass-2026')
    await submit()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/loyalty?openCamera=true'))
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    // The promise's resolve function is kept outside so that the request stays open until the test
    // answers it. The exclamation mark tells TypeScript that it is assigned before use.
    let answer!: () => void
    signIn.mockImplementation(() => new Promise<void>((resolve) => { answer = resolve }))
    const { fill, submit } = await loginForm()
    await fill('dana@mirvo.example', 'Demo-pass-2026')
    await submit()
    await submit()
    expect(signIn).toHaveBeenCalledTimes(1)
    answer()
    // The form accepts taps again only some moments after the answer, so the submission is
    // repeated until one gets through. That second request gets a promise nobody resolves, so
    // further taps cannot raise the count beyond 2.
    await vi.waitFor(async () => {
      await submit()
      expect(signIn).toHaveBeenCalledTimes(2)
    })
  })
})

describe('the ways out', () => {
  it('"Forgot password?" opens the web shop\'s page in the in-app browser', async () => {
    const open = vi.spyOn(inAppBrowser, 'open').mockResolvedValue()
    const { wrapper } = await loginForm()
    await wrapper.find('[data-testid=forgot-password]').trigger('click')
    expect(open).toHaveBeenCalledWith('https://mirvo-kitchen.vorta.example/order/forgot-password')
  })

  // Only the last part of the route is carried over: /login/loyalty?openCamera=true leads to
  // /register/loyalty. A successful sign-in, by contrast, keeps the query.
  it('"Create account" opens registration for the same place, without the query', async () => {
    const { wrapper, router } = await loginForm('/login/loyalty?openCamera=true')
    expect(wrapper.find('.vorta-login-form__switch').text()).toBe('Don’t have an account? Create account')
    await wrapper.find('[data-testid=go-to-register]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/register/loyalty'))
  })
})
