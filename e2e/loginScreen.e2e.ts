import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_CUSTOMER } from '../standin/demoData.mjs'
import type { RecordedRequest } from '../standin/server.mjs'
import { buildEnv, control, describeInBrowser, launchBrowser, newAppPage, untilRequest, untilVisible, type AppPage } from './helpers'

type AppEvent = { event?: string }

/**
 * The JSON round trip inside the page reduces the events to plain data that evaluate can return;
 * functions and undefined values are dropped. An app that has recorded nothing gives an empty
 * list.
 */
const appEvents = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.__mirvoAnalytics?.appEvents ?? [])) as AppEvent[])
/**
 * A snapshot of what has arrived so far, without waiting. Use it after something that proves the
 * request is over, such as a toast, and use untilRequest for requests that may still be on their
 * way.
 */
const sent = async (operationName: string) => (await control.requests()).filter(r => r.operationName === operationName)
/**
 * Keeps the query, so a test notices when openCamera=true is lost or wrongly carried along.
 */
const fullPath = (page: Page) => { const url = new URL(page.url()); return url.pathname + url.search }
const toasts = (page: Page, kind: string) => page.locator(`.toast.${kind}`)

/**
 * Waits for a visible toast of the given kind before reading it, so a toast still fading in is not
 * taken too early.
 */
async function toastText(page: Page, kind: string): Promise<string> {
  return ((await (await untilVisible(toasts(page, kind))).textContent()) ?? '').trim()
}

describeInBrowser('sign-in and registration screen', () => {
  let browser: Browser
  let app: AppPage
  beforeAll(async () => { browser = await launchBrowser() })
  afterAll(async () => { await browser?.close() })
  beforeEach(async () => {
    await control.reset()
    app = await newAppPage(browser)
    // Vitest runs the function returned from beforeEach after the test, so every test here also
    // fails on an uncaught page error.
    return async () => {
      expect(app.pageErrors).toEqual([])
      await app.close()
    }
  })

  // Waits for the heading because the fields cannot be relied on before the screen is drawn.
  // Registration paths work as well: both forms sit under data-screen=Login.
  async function open(path: string): Promise<Page> {
    const { page } = app
    await page.goto(path)
    await untilVisible(page.locator('[data-screen=Login] h1'))
    return page
  }

  const form = (page: Page) => page.locator('[data-screen=Login]')
  const field = (page: Page, id: string) => form(page).locator(`input#${id}`)
  // Messages come in the order of the fields on the page, which the registration test relies on.
  const messages = async (page: Page) => (await form(page).locator('.vorta-input__error').allTextContents()).map(t => t.trim())

  describe('sign-in', () => {
    it('an invalid e-mail shows its message only and sends nothing', async () => {
      const page = await open('/login/loyalty?openCamera=true')
      await field(page, 'email').fill('dana@')
      await form(page).getByTestId('login-submit').click()
      await expect.poll(() => messages(page)).toEqual(['Email format is not valid'])
      // A request that is not sent leaves nothing to wait for, so the test allows a short time for
      // a wrong one to show up.
      await page.waitForTimeout(300)
      expect(await sent('CustomerAuth')).toEqual([])
      expect((await appEvents(page)).some(e => e.event === 'login')).toBe(false)
      expect(fullPath(page)).toBe('/login/loyalty?openCamera=true')
    })

    it('a wrong password says so, keeps the URL and empties the password 2000 ms later', async () => {
      const { page } = app
      // Installed before the page loads, so the timers the app sets are under the test's control.
      await page.clock.install()
      await open('/login/loyalty?openCamera=true')
      await field(page, 'email').fill(DEMO_CUSTOMER.email)
      await field(page, 'password').fill('not-the-password')
      // The clock can be moved forward but not back, so it is stopped a second ahead to allow for
      // the time this call takes. From here the page's timers move only through runFor.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
      await form(page).getByTestId('login-submit').click()
      expect(await toastText(page, 'danger')).toBe('Wrong email or password')
      expect(fullPath(page)).toBe('/login/loyalty?openCamera=true')
      // The event goes with the submission, right or wrong.
      expect((await appEvents(page)).filter(e => e.event === 'login')).toHaveLength(1)
      // 1990 ms after the submission the password must still be there; the next 10 ms reach 2000
      // and empty it.
      await page.clock.runFor(1_990)
      expect(await field(page, 'password').inputValue()).toBe('not-the-password')
      await page.clock.runFor(10)
      await expect.poll(() => field(page, 'password').inputValue()).toBe('')
      expect(await field(page, 'email').inputValue()).toBe(DEMO_CUSTOMER.email)
      expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull()
    })

    it('the right password stores the customer, links the device and returns to the scanner request', async () => {
      const page = await open('/login/loyalty?openCamera=true')
      await field(page, 'email').fill(DEMO_CUSTOMER.email)
      await field(page, 'password').fill(DEMO_CUSTOMER.password)
      await field(page, 'password').press('Enter')
      expect(await toastText(page, 'success')).toBe('Login successful')
      // The place in the login path and its query both come back: /login/loyalty?openCamera=true
      // leads to /loyalty?openCamera=true.
      await expect.poll(() => fullPath(page)).toBe('/loyalty?openCamera=true')
      // An exact comparison, so a password or any other extra field in the stored customer would
      // fail the test.
      expect(JSON.parse(await page.evaluate(() => localStorage.getItem('user')) ?? 'null')).toEqual({ userId: DEMO_CUSTOMER.id, apiKey: DEMO_CUSTOMER.apiKey })
      // The device link follows the sign-in separately and may arrive after the route has changed,
      // so it is waited for.
      const link = await untilRequest('UpdateDeviceCustomer', r => r.operationName === 'UpdateDeviceCustomer')
      expect(link.variables).toMatchObject({ customerId: DEMO_CUSTOMER.id })
      const customer = await untilRequest('GetCustomer', r => r.operationName === 'GetCustomer')
      expect(customer.variables).toEqual({ customerId: DEMO_CUSTOMER.id })
      expect((await sent('CustomerAuth'))[0].variables).toEqual({ email: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password })
    })

    it('"Create account" opens registration for the same place without the query', async () => {
      const page = await open('/login/loyalty?openCamera=true')
      await form(page).getByTestId('go-to-register').click()
      await expect.poll(() => fullPath(page)).toBe('/register/loyalty')
      await untilVisible(page.locator('h1', { hasText: 'Create an account' }))
    })

    it('a sign-in lost in transport shows a danger toast and keeps the form', async () => {
      // The request gets no usable answer at all, unlike the wrong password, which the platform
      // answers. The form must keep what was typed, as the customer may try again.
      await control.setFault({ operationName: 'CustomerAuth', transport: true })
      const page = await open('/login/start')
      await field(page, 'email').fill(DEMO_CUSTOMER.email)
      await field(page, 'password').fill(DEMO_CUSTOMER.password)
      await form(page).getByTestId('login-submit').click()
      expect(await toastText(page, 'danger')).toContain('internet connection')
      expect(fullPath(page)).toBe('/login/start')
      expect(await field(page, 'email').inputValue()).toBe(DEMO_CUSTOMER.email)
      expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull()
      app.forgetFailedRequests()
    })

    it('a customer already signed in is sent to the profile', async () => {
      const { page } = app
      // Written by an init script so that the customer is already in storage when the app first
      // reads it.
      await page.addInitScript((user) => { localStorage.setItem('user', JSON.stringify(user)) }, { userId: DEMO_CUSTOMER.id, apiKey: DEMO_CUSTOMER.apiKey })
      await page.goto('/login/start')
      await expect.poll(() => fullPath(page)).toBe('/profile/true')
    })

    it('"Forgot password?" and the footer links open in the in-app browser, the app stays', async () => {
      const page = await open('/login/start')
      // Each opens a window of its own; this machine has no way out, so the first request tells where.
      const opened: string[] = []
      // Listens on the context and not on the page, because the links open in windows of their
      // own. Keeping navigation requests to other hosts leaves out the app's own traffic and
      // whatever else a page loads.
      app.context.on('request', (request) => {
        if (request.isNavigationRequest() && !request.url().startsWith('http://127.0.0.1')) opened.push(request.url())
      })
      await form(page).getByTestId('forgot-password').click()
      await form(page).locator('.login__footer a', { hasText: 'T&Cs' }).click()
      await form(page).locator('.login__footer a', { hasText: 'Privacy Policy' }).click()
      await expect.poll(() => opened.length).toBe(3)
      const site = buildEnv.VITE_PLATFORM_SITE_URL
      // The list follows the order of the clicks, and the hosts come from the build's settings, so
      // another merchant's build is checked against its own addresses.
      expect(opened).toEqual([
        `https://${buildEnv.VITE_MERCHANT}.${buildEnv.VITE_PRODUCTION_DOMAIN}/order/forgot-password`,
        `${site}/terms-and-conditions/`,
        `${site}/privacy-policy/`,
      ])
      expect(fullPath(page)).toBe('/login/start')
      expect((await form(page).locator('.login__footer').textContent())?.replace(/\s+/g, ' ').trim())
        .toBe('By continuing you agree to our T&Cs. Please read our Privacy Policy.')
    })
  })

  describe('registration', () => {
    // The number is typed the local way, with a leading 0 and a space. It must be sent as
    // +447911123456: the space goes and +44 takes the place of the 0.
    const newCustomer = { firstName: 'Ada', lastName: 'Lovelace', email: 'ada@mirvo.example', contactNum: '07911 123456', password: 'Analytical-1843' }

    // The keys of values are the ids of the inputs, so a renamed input makes fill time out here.
    // Fields are filled one after another, as a person would.
    async function fillIn(page: Page, values: Record<string, string>) {
      for (const [id, value] of Object.entries(values)) await field(page, id).fill(value)
    }

    it('every field empty: five messages, the toast, nothing sent', async () => {
      const page = await open('/register/start')
      await form(page).getByTestId('register-submit').click()
      // All five at once, top to bottom: validation does not stop at the first empty field.
      await expect.poll(() => messages(page)).toEqual([
        'First Name is required',
        'Last Name is required',
        'Email is required',
        'A valid GB mobile number is required',
        'Password is required',
      ])
      expect(await toastText(page, 'danger')).toBe('Please fill all marked fields')
      expect(await sent('CreateCustomer')).toEqual([])
      expect((await appEvents(page)).some(e => e.event === 'sign_up')).toBe(false)
    })

    it('sends the registration as given and lands on the home page', async () => {
      const page = await open('/register/start')
      await fillIn(page, newCustomer)
      await form(page).getByTestId('register-submit').click()
      expect(await toastText(page, 'success')).toBe('Account created successfully')
      await expect.poll(() => fullPath(page)).toBe('/home')
      const [request] = await sent('CreateCustomer') as RecordedRequest[]
      // toStrictEqual also fails on keys that are present but undefined, which toEqual would let
      // pass. The form is given one password, which is sent twice, and marketingOptIn is true
      // although the test never touches it.
      expect(request.variables).toStrictEqual({
        firstName: 'Ada',
        lastName: 'Lovelace',
        email: 'ada@mirvo.example',
        contactNum: '+447911123456',
        password: 'Analytical-1843',
        passwordConfirmation: 'Analytical-1843',
        marketingOptIn: true,
      })
      // Nobody is signed in yet, so the request carries the build's default token and not a
      // customer's key.
      expect(request.headers.authorization).toBe(`Bearer ${buildEnv.VITE_DEFAULT_API_TOKEN}`)
      // The header is the text "null", not an absent header.
      expect(request.headers['x-time-out']).toBe('null')
      const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('user')) ?? 'null')
      expect(stored).toEqual({ userId: expect.any(String), apiKey: expect.any(String) })
      const link = await untilRequest('UpdateDeviceCustomer', r => r.operationName === 'UpdateDeviceCustomer')
      expect(link.variables).toMatchObject({ customerId: stored.userId })
      expect((await appEvents(page)).filter(e => e.event === 'sign_up')).toHaveLength(1)
    })

    it('an e-mail already registered is refused with the platform\'s text and the form stays', async () => {
      const page = await open('/register/loyalty')
      // The e-mail is the one value that differs from a registration that succeeds, so the refusal
      // can be put down to it.
      await fillIn(page, { ...newCustomer, email: DEMO_CUSTOMER.email })
      await form(page).getByTestId('register-submit').click()
      expect(await toastText(page, 'danger')).toBe('Account already exists, please sign in')
      expect(fullPath(page)).toBe('/register/loyalty')
      expect(await field(page, 'firstName').inputValue()).toBe('Ada')
      expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull()
    })

    it('a GraphQL error from the platform shows its text and keeps the form', async () => {
      // The platform answers here, but with an error, and its message must reach the toast
      // unchanged.
      await control.setFault({ operationName: 'CreateCustomer', errors: [{ message: 'Registrations are paused, please try again later' }] })
      const page = await open('/register/start')
      await fillIn(page, newCustomer)
      await form(page).getByTestId('register-submit').click()
      expect(await toastText(page, 'danger')).toBe('Registrations are paused, please try again later')
      expect(fullPath(page)).toBe('/register/start')
      expect(await field(page, 'email').inputValue()).toBe('ada@mirvo.example')
    })

    it('"Log in" opens sign-in for the same place', async () => {
      const page = await open('/register/start')
      await form(page).getByTestId('go-to-login').click()
      // The last path segment, here "start", is carried over, so the customer still ends up in the
      // same place after switching forms.
      await expect.poll(() => fullPath(page)).toBe('/login/start')
      await untilVisible(page.locator('h1', { hasText: 'Log in' }))
    })
  })
})
