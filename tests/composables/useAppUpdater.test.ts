/*
 * Checks the version comparison on plain strings first, then the functions that get their versions
 * from the store. The store queries are steered through `webAppStore.listing`: null stands for the
 * web, where the listed version is the running build, and an object stands for a store's answer.
 * Opened store pages are collected in `webAppStore.opened`, and both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getAvailableAppVersion,
  getCurrentAppVersion,
  isAppUpdateAvailable,
  isForceUpdateRequired,
  isUpdateRequired,
  openAppStore,
} from '@/composables/useAppUpdater'
import { APP_VERSION } from '@/services/config'
import { appStore, UpdateAvailability, webAppStore } from '@/services/platform/appStore'
import { quietConsole } from '../support/quietTests'

beforeEach(() => {
  webAppStore.listing = null
  webAppStore.opened.splice(0)
  quietConsole('warn')
})

describe('whether an update is required', () => {
  // Parts are compared as numbers, major first and then minor. For 5.8.0 against 5.10.0 the majors
  // tie and 10 is above 8, so the update is required; for 10.1 against 9.9 the higher major
  // settles it and the minor no longer matters.
  it.each([
    // The four cases the app has always given.
    { installed: '5.8.0', listed: '5.10.0', required: true },
    { installed: '5.10', listed: '6.1', required: true },
    { installed: '10.1', listed: '9.9', required: false },
    { installed: '5.8.0', listed: '5.8.0', required: false },
    // Joining the digits would call these "required": a build newer than its listing.
    { installed: '6.0', listed: '5.10', required: false },
    { installed: '6.0.0', listed: '5.10.3', required: false },
    { installed: '10.0', listed: '9.12', required: false },
    // Patch releases never force; a missing minor counts as 0.
    { installed: '5.8.0', listed: '5.8.9', required: false },
    { installed: '6', listed: '6.1', required: true },
    { installed: '6.1', listed: '7', required: true },
    { installed: '11.0', listed: '12.0', required: true },
    // Anything that gives no number decides nothing.
    { installed: '0.0.0', listed: '', required: false },
    { installed: 'unknown', listed: '6.0', required: false },
    { installed: '5.8', listed: 'v6.0', required: false },
  ])('installed $installed, store $listed: required $required', ({ installed, listed, required }) => {
    expect(isUpdateRequired(installed, listed)).toBe(required)
  })
})

describe('the store queries', () => {
  // Reports an available update unless told otherwise, so a case normally differs only in its two
  // versions.
  const listing = (currentVersionName: string, availableVersionName: string, updateAvailability: number = UpdateAvailability.UPDATE_AVAILABLE) =>
    ({ currentVersionName, availableVersionName, updateAvailability })

  it('on the web there is no update: the listing is this build', async () => {
    await expect(isAppUpdateAvailable()).resolves.toBe(false)
    await expect(isForceUpdateRequired()).resolves.toBe(false)
    await expect(getCurrentAppVersion()).resolves.toBe(APP_VERSION)
    await expect(getAvailableAppVersion()).resolves.toBe(APP_VERSION)
  })

  it('reads the store listing', async () => {
    webAppStore.listing = listing('5.8.0', '5.10.0')
    await expect(isAppUpdateAvailable()).resolves.toBe(true)
    await expect(isForceUpdateRequired()).resolves.toBe(true)
    await expect(getCurrentAppVersion()).resolves.toBe('5.8.0')
    await expect(getAvailableAppVersion()).resolves.toBe('5.10.0')
  })

  // Both names fall back to the same "0.0.0", so the comparison finds no newer version even though
  // the listing says an update is available.
  it('a listing without versions gives "0.0.0" and no required update', async () => {
    webAppStore.listing = { updateAvailability: UpdateAvailability.UPDATE_AVAILABLE }
    await expect(getCurrentAppVersion()).resolves.toBe('0.0.0')
    await expect(getAvailableAppVersion()).resolves.toBe('0.0.0')
    await expect(isForceUpdateRequired()).resolves.toBe(false)
  })

  it('a failing store query falls back everywhere', async () => {
    // This listing alone would force an update, from major 5 to 6, so the false results below can
    // only come from the failed query.
    webAppStore.listing = listing('5.8.0', '6.0.0')
    vi.spyOn(appStore, 'updateInfo').mockRejectedValue(new Error('offline'))
    await expect(isAppUpdateAvailable()).resolves.toBe(false)
    await expect(isForceUpdateRequired()).resolves.toBe(false)
    await expect(getCurrentAppVersion()).resolves.toBe('0.0.0')
    await expect(getAvailableAppVersion()).resolves.toBe('0.0.0')
    // The failure is not silent: the force-update check logs it as a warning before answering
    // false.
    expect(console.warn).toHaveBeenCalledWith('[appUpdater] force update check:', expect.any(Error))
  })

  it('asks the GB store and opens the app\'s page there', async () => {
    // A spy without a replacement, so the query still runs and only its argument is recorded.
    const query = vi.spyOn(appStore, 'updateInfo')
    await isAppUpdateAvailable()
    await openAppStore()
    expect(query).toHaveBeenCalledWith('GB')
    expect(webAppStore.opened).toEqual(['GB'])
  })
})
