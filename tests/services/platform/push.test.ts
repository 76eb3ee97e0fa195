/*
 * Checks both branches of the push seam against a fake plugin. On the web it reads the browser's
 * permission and leaves the plugin untouched. Natively, getToken listens, registers and then waits
 * for an event, an error or its time limit, and the other listeners are handed what the plugin
 * emits. The tests play the device by calling emit, which reaches the listeners the seam has added
 * under that event name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import { pushMessaging, TOKEN_WAIT_MS } from '@/services/platform/push'

// The push plugin itself, so the native branch of the seam can run here.
vi.mock('@capacitor/push-notifications', () => {
  // The map is created inside the factory because vi.mock is hoisted above the file's other code.
  // It is exposed on the fake plugin so that the tests can reach it.
  const listeners = new Map<string, ((event: unknown) => void)[]>()
  return {
    PushNotifications: {
      listeners,
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        listeners.set(name, [...(listeners.get(name) ?? []), listener])
        // Filtering builds a new array, so removing a listener during an emit does not disturb the
        // loop. The name keeps its entry, which is why the tests expect an empty array and not
        // undefined.
        return { remove: async () => listeners.set(name, (listeners.get(name) ?? []).filter(l => l !== listener)) }
      }),
      register: vi.fn(async () => {}),
      checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      removeAllDeliveredNotifications: vi.fn(async () => {}),
    },
  }
})

const plugin = PushNotifications as unknown as typeof PushNotifications & { listeners: Map<string, ((event: unknown) => void)[]> }
/**
 * An event without listeners is dropped silently.
 */
const emit = (name: string, event: unknown) => plugin.listeners.get(name)?.forEach(listener => listener(event))

afterEach(() => {
  plugin.listeners.clear()
  vi.clearAllMocks()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('on the web', () => {
  // The browser's "default" means the user has not decided yet, which the seam calls "prompt".
  // Even requestPermissions just reads the state here and shows no dialog.
  it.each([
    { browser: 'default', state: 'prompt' },
    { browser: 'denied', state: 'denied' },
    { browser: 'granted', state: 'granted' },
  ])('reads the browser\'s "$browser" as "$state" and asks nothing', async ({ browser, state }) => {
    vi.stubGlobal('Notification', { permission: browser, requestPermission: vi.fn() })
    expect(await pushMessaging.checkPermissions()).toBe(state)
    expect(await pushMessaging.requestPermissions()).toBe(state)
    expect(Notification.requestPermission).not.toHaveBeenCalled()
  })

  it('says "denied" without a notification API', async () => {
    vi.stubGlobal('Notification', undefined)
    expect(await pushMessaging.checkPermissions()).toBe('denied')
  })

  // onToken still returns a handle with a working remove, so callers need no separate path for the
  // web.
  it('never registers: no token, listeners that never fire, nothing removed', async () => {
    await expect(pushMessaging.getToken()).rejects.toThrow()
    const handle = await pushMessaging.onToken(vi.fn())
    await handle.remove()
    await pushMessaging.removeAllDelivered()
    expect(plugin.register).not.toHaveBeenCalled()
    expect(plugin.addListener).not.toHaveBeenCalled()
    expect(plugin.removeAllDeliveredNotifications).not.toHaveBeenCalled()
  })
})

describe('natively', () => {
  // Each native test calls this first, because the seam asks Capacitor which branch to take.
  const native = () => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)

  it('getToken registers and resolves with the token handed over, then drops its listeners', async () => {
    native()
    // The token is emitted while register is still running, so getToken must attach its listeners
    // before it registers.
    vi.mocked(plugin.register).mockImplementationOnce(async () => emit('registration', { value: 'fcm-1' }))
    await expect(pushMessaging.getToken()).resolves.toBe('fcm-1')
    // This gives the listener removal that follows the result a turn to run before the check.
    await Promise.resolve()
    expect(plugin.listeners.get('registration')).toEqual([])
    expect(plugin.listeners.get('registrationError')).toEqual([])
  })

  it('getToken fails with a registration error', async () => {
    native()
    vi.mocked(plugin.register).mockImplementationOnce(async () => emit('registrationError', { error: 'APNs not configured' }))
    await expect(pushMessaging.getToken()).rejects.toThrow('APNs not configured')
  })

  it('getToken gives up when no token comes', async () => {
    native()
    vi.useFakeTimers()
    const token = pushMessaging.getToken()
    // The expectation is attached before the clock moves. Otherwise the rejection would arrive
    // with no handler and be reported as unhandled.
    const failed = expect(token).rejects.toThrow('No push token arrived')
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS)
    await failed
  })

  // The time limit has to cover register as well. If the wait began once register had finished,
  // this call would hang forever.
  it('getToken gives up after its wait even when register never settles', async () => {
    native()
    vi.mocked(plugin.register).mockImplementationOnce(() => new Promise<void>(() => {}))
    vi.useFakeTimers()
    const failed = expect(pushMessaging.getToken()).rejects.toThrow('No push token arrived')
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS)
    await failed
  })

  it('hands the token, the received message and the opened message to their listeners', async () => {
    native()
    const onToken = vi.fn()
    const onMessage = vi.fn()
    const onAction = vi.fn()
    await pushMessaging.onToken(onToken)
    await pushMessaging.onMessage(onMessage)
    await pushMessaging.onAction(onAction)
    emit('registration', { value: 'fcm-2' })
    emit('pushNotificationReceived', { id: 'm', data: {} })
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm', data: {} } })
    // The token listener gets the bare string taken out of the event, while the message and action
    // listeners get the event itself.
    expect(onToken).toHaveBeenCalledWith('fcm-2')
    expect(onMessage).toHaveBeenCalledWith({ id: 'm', data: {} })
    expect(onAction).toHaveBeenCalledWith(expect.objectContaining({ actionId: 'tap' }))
    expect(await pushMessaging.checkPermissions()).toBe('granted')
  })
})
