/*
 * Checks generateUuid over fixed bytes, which expose the bits it sets, and over random ones for
 * format and difference.
 */
import { describe, expect, it, vi } from 'vitest'
import { generateUuid } from '@/services/helpers/uuid'

describe('generateUuid', () => {
  // Zeros show the bits forced on and 0xff those forced off: 00 becomes 40 and 80, ff becomes 4f
  // and bf.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over bytes of %d', (byte, out) => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(array => {
      new Uint8Array(array.buffer).fill(byte)
      return array
    })
    expect(generateUuid()).toBe(out)
  })

  it('gives a different version 4 UUID each time', () => {
    const first = generateUuid()
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(generateUuid()).not.toBe(first)
  })
})
