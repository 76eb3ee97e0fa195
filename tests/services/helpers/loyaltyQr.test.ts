/*
 * Checks that scanned QR texts are turned into payloads or refused with null, without throwing on
 * text that isn't JSON. Both parsers need a non-empty string as code; the stamp parser also needs
 * a whole number as count. Fields outside the payload are dropped.
 */
import { describe, expect, it } from 'vitest'
import { parseRewardQrPayload, parseStampQrPayload } from '@/services/helpers/loyaltyQr'

// Texts that are JSON but no payload must be refused like text that is no JSON at all.
const hostile = ['null', '42', '[]', '"code"', 'true', '{}', '{"code":1}', '{"code":""}', '{"code":null}', 'not json', '']

describe('stamp QR payloads', () => {
  it.each(hostile)('refuses %j', (text) => {
    expect(parseStampQrPayload(text)).toBeNull()
  })

  it.each([
    ['a missing count', '{"code":"abc"}'],
    ['a count in words', '{"code":"abc","stamps_per_scan":"2"}'],
    ['a broken count', '{"code":"abc","stamps_per_scan":1.5}'],
    ['an array with a code inside', '[{"code":"abc","stamps_per_scan":1}]'],
  ])('refuses %s', (_case, text) => {
    expect(parseStampQrPayload(text)).toBeNull()
  })

  it('reads the code, the count and the store, and nothing else', () => {
    // The extra customer_id must not get through, so the payload has to be built from known fields
    // and not passed on as parsed.
    expect(parseStampQrPayload('{"code":"abc","stamps_per_scan":2,"store_id":"s-1","customer_id":"someone"}'))
      .toEqual({ code: 'abc', stamps_per_scan: 2, store_id: 's-1' })
  })

  it('leaves the store unset when the code names none', () => {
    const payload = parseStampQrPayload('{"code":"abc","stamps_per_scan":1}')
    expect(payload).toEqual({ code: 'abc', stamps_per_scan: 1 })
    // toEqual treats a key holding undefined as absent, so this separate check proves that the key
    // isn't there.
    expect(payload).not.toHaveProperty('store_id')
  })
})

describe('reward QR payloads', () => {
  it.each(hostile)('refuses %j', (text) => {
    expect(parseRewardQrPayload(text)).toBeNull()
  })

  it('reads only the code', () => {
    expect(parseRewardQrPayload('{"code":"store-9","customerRewardId":"other"}')).toEqual({ code: 'store-9' })
  })
})
