import { expect, it } from 'vitest'
import { buildContentPolicy, contentPolicySettings } from '../src/services/config/contentPolicy'
import { buildEnv, describeInBrowser, newAppPage, untilVisible } from './helpers'
import { useSuite } from './kit'

describeInBrowser('content security policy', () => {
  const browser = useSuite()

  it('the built page carries the policy of its settings, and Chromium enforces it', async () => {
    const app = await newAppPage(browser)
    const { page } = app
    await page.goto('/')
    await untilVisible(page.getByTestId('entry-title'))
    const declared = await page.locator('head > meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(declared).toBe(buildContentPolicy(contentPolicySettings(buildEnv)))
    // It governs everything after it: no script or style sheet comes before it.
    expect(await page.evaluate(() => [...document.head.children].findIndex(e => e.matches('meta[http-equiv="Content-Security-Policy"]'))))
      .toBeLessThan(await page.evaluate(() => [...document.head.children].findIndex(e => e.matches('script, link[rel=stylesheet]'))))

    // An injected inline script and a call to a host the policy does not name are refused.
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.injected = true'
      document.head.append(script)
      const call = await fetch('http://127.0.0.1:9/').then(() => 'sent', () => 'refused')
      return { ran: 'injected' in window, call }
    })
    expect(outcome).toEqual({ ran: false, call: 'refused' })
    await expect.poll(() => app.policyViolations.map(v => v.split(' ')[0]).sort()).toEqual(['connect-src', 'script-src-elem'])
    // Those two were this test's own doing; anything else still fails it.
    app.policyViolations.splice(0)
    await app.close()
  })
})
