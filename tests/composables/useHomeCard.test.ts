/*
 * Checks where a home-card link is sent: to the app's router, the in-app browser, the system, or
 * nowhere. The three exits are spies, and `opened` gathers their targets into one object, so each
 * case also proves that the other exits stayed unused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { browseToPage, systemLinks } from '@/composables/useHomeCard'
import { inAppBrowser } from '@/services/helpers/browser'

const push = vi.fn(async () => undefined)
const router = { push }

beforeEach(() => {
  // Restoring has to come before the new spies are set; afterwards it would put the real openers
  // back. `push` is a standalone mock, so its calls are cleared separately.
  vi.restoreAllMocks()
  push.mockClear()
  vi.spyOn(inAppBrowser, 'open').mockResolvedValue()
  vi.spyOn(systemLinks, 'open').mockImplementation(() => undefined)
})

const opened = () => ({
  route: push.mock.calls.map(call => (call as unknown[])[0]),
  browser: vi.mocked(inAppBrowser.open).mock.calls.map(call => call[0]),
  system: vi.mocked(systemLinks.open).mock.calls.map(call => call[0]),
})

describe('browseToPage', () => {
  // INTERNAL links may lack the leading slash, and "login" becomes /login/start. EXTERNAL links go
  // by scheme: http and https to the in-app browser, tel and mailto to the system. The javascript
  // and data links open nothing, in either letter case shown, and neither does text without a
  // scheme, an unknown type or an empty link.
  it.each([
    ['locations', 'INTERNAL', { route: ['/locations'], browser: [], system: [] }],
    ['login', 'INTERNAL', { route: ['/login/start'], browser: [], system: [] }],
    ['/profile', 'INTERNAL', { route: ['/profile'], browser: [], system: [] }],
    ['/loyalty', 'INTERNAL', { route: ['/loyalty'], browser: [], system: [] }],
    ['https://mirvo.example/our-kitchen', 'EXTERNAL', { route: [], browser: ['https://mirvo.example/our-kitchen'], system: [] }],
    ['http://mirvo.example/menu', 'EXTERNAL', { route: [], browser: ['http://mirvo.example/menu'], system: [] }],
    ['tel:+442079460321', 'EXTERNAL', { route: [], browser: [], system: ['tel:+442079460321'] }],
    ['mailto:events@mirvo.example', 'EXTERNAL', { route: [], browser: [], system: ['mailto:events@mirvo.example'] }],
    ['javascript:alert(document.cookie)', 'EXTERNAL', { route: [], browser: [], system: [] }],
    ['JavaScript:alert(1)', 'EXTERNAL', { route: [], browser: [], system: [] }],
    ['data:text/html,<script>alert(1)</script>', 'EXTERNAL', { route: [], browser: [], system: [] }],
    ['not a link', 'EXTERNAL', { route: [], browser: [], system: [] }],
    ['/locations', 'SOMETHING', { route: [], browser: [], system: [] }],
    ['', 'INTERNAL', { route: [], browser: [], system: [] }],
  ])('%s (%s)', (link, type, expected) => {
    browseToPage(link, type, router)
    expect(opened()).toEqual(expected)
  })
})
