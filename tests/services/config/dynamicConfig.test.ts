/*
 * Checks the layout setting kept in localStorage and its update from the server's app settings.
 * loadDynamicConfig reads or creates the stored records; applyAppSettings compares an answer with
 * them, and on a real change rewrites "config" and reloads the page. Reloading goes through
 * pageReloader, which is replaced here so that the calls can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applyAppSettings, compareAppSettings, loadDynamicConfig, pageReloader } from '@/services/config/dynamicConfig'

describe('dynamic configuration', () => {
  const reload = vi.fn()
  beforeEach(() => {
    localStorage.clear()
    reload.mockReset()
    vi.spyOn(pageReloader, 'reload').mockImplementation(reload)
  })
  afterEach(() => localStorage.clear())

  it('first start writes both records and reads the list layout', () => {
    expect(loadDynamicConfig()).toEqual({ LOCATION_PRODUCTS_VIEW: 'list' })
    expect(localStorage.getItem('baseConfig')).toBe('{"LOCATION_PRODUCTS_VIEW":"list"}')
    expect(localStorage.getItem('config')).toBe('{"LOCATION_PRODUCTS_VIEW":"list"}')
  })

  // Text that cannot be parsed, or a missing or null layout, falls back to list for this load
  // without overwriting what was stored.
  it.each([
    ['{"LOCATION_PRODUCTS_VIEW":"grid"}', 'grid'],
    ['{not json', 'list'],
    ['{}', 'list'],
    ['{"LOCATION_PRODUCTS_VIEW":null}', 'list'],
  ])('a stored %s gives the %s layout and is kept', (stored, view) => {
    localStorage.setItem('config', stored)
    expect(loadDynamicConfig().LOCATION_PRODUCTS_VIEW).toBe(view)
    expect(localStorage.getItem('config')).toBe(stored)
  })

  it('a switch to grid rewrites the configuration and reloads once, then settles', () => {
    // Stores the list layout first, so that the grid answer below counts as a change.
    loadDynamicConfig()
    const answer = { app_settings: [{ id: 's1', location_products_view: 'grid' }] }
    applyAppSettings(answer)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('config')).toBe('{"LOCATION_PRODUCTS_VIEW":"grid"}')
    // After the reload the same answer changes nothing.
    loadDynamicConfig()
    expect(compareAppSettings(answer.app_settings[0]).configDidChange).toBe(false)
    applyAppSettings(answer)
    // Still the first call. A second one here would mean a page that reloads each time the same
    // answer arrives.
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no rows', { app_settings: [] }],
    ['a row without the field', { app_settings: [{ id: 's1' }] }],
    ['a null value', { app_settings: [{ id: 's1', location_products_view: null }] }],
    ['no app_settings', { merchants: [] }],
    ['no data', null],
    ['a malformed answer', { app_settings: 'oops' }],
  ])('%s never rewrites "config" or reloads', (_, answer) => {
    // Grid is stored because it is not the default: a wrong fall-back to list would show up as a
    // rewritten record.
    localStorage.setItem('config', '{"LOCATION_PRODUCTS_VIEW":"grid"}')
    applyAppSettings(answer)
    expect(reload).not.toHaveBeenCalled()
    expect(localStorage.getItem('config')).toBe('{"LOCATION_PRODUCTS_VIEW":"grid"}')
  })
})
