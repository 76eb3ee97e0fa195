/*
 * Checks that isIOS follows the device information in the root store, and is false when no
 * platform is given.
 */
import { describe, expect, it } from 'vitest'
import { isIOS } from '@/composables/forms/useForms'
import { rootStore } from '@/store/rootStore'

describe('isIOS', () => {
  it.each([
    [{}, false],
    [{ platform: 'android' }, false],
    [{ platform: 'web' }, false],
    [{ platform: 'ios' }, true],
  ])('device information %j gives %s', (info, expected) => {
    rootStore.setters.setDeviceInfo(info)
    expect(isIOS.value).toBe(expected)
  })
})
