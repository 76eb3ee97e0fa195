/*
 * Checks the list of country codes and the splitting of a stored phone number into calling code,
 * national number and region. The metadata of the other regions is loaded once beforehand, since
 * the expectations reach beyond Great Britain.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { countryCodeEntries, parseVortaPhoneNumber } from '@/composables/inputs/usePhoneNumber'
import { loadOtherRegions } from '@/services/helpers/phoneMetadata'

beforeAll(() => loadOtherRegions())

describe('country list', () => {
  it('holds every region of the metadata by English name in character order, Great Britain first', () => {
    const list = countryCodeEntries()
    expect(list).toHaveLength(245)
    expect(list[0]).toEqual({ name: 'GB', code: '44', longName: 'United Kingdom' })
    // Great Britain is pinned to the front, so the order is checked without it.
    const rest = list.slice(1).map(entry => entry.longName)
    // The copy matters: sort works in place and would otherwise compare the list with itself.
    expect(rest).toEqual([...rest].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)))
    // Character order, not the locale's: accented initials come after "Z".
    expect(rest.at(-1)).toBe('Åland Islands')
    expect(list.find(entry => entry.name === 'US')).toEqual({ name: 'US', code: '1', longName: 'United States' })
  })
})

describe('parseVortaPhoneNumber', () => {
  it.each([
    { stored: '+447400123456', parts: ['44', '7400123456', 'GB'] },
    { stored: '+442079460018', parts: ['44', '2079460018', 'GB'] },
    { stored: '+33612345678', parts: ['33', '612345678', 'FR'] },
    { stored: '07400 123456', parts: ['44', '7400123456', 'GB'] },
    // The region the metadata gives, even where it is not the main one of the calling code.
    { stored: '+447911123456', parts: ['44', '7911123456', 'GG'] },
    { stored: '+4474001234', parts: ['44', '', 'GB'] },
    { stored: '+80012345678', parts: ['44', '', 'GB'] },
    { stored: 'not a number', parts: ['44', '', 'GB'] },
    { stored: '', parts: ['44', '', 'GB'] },
  ])('$stored → $parts', ({ stored, parts }) => {
    // "07400 123456" has no plus and is read as British, losing its leading 0. Input that yields
    // no usable number gives code 44, GB and an empty number.
    expect(parseVortaPhoneNumber(stored)).toEqual(parts)
  })
})
