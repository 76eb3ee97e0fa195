/*
 * Pins the two predicates that decide whether a request failed because the network could not be
 * reached. One judges a text by its exact wording, the other judges a thrown value, where the
 * error's class or its message can settle the answer.
 */
import { describe, expect, it } from 'vitest'
import { isUnreachableFailure, isUnreachableText } from '@/services/gql/network'

describe('unreachable network wording', () => {
  it.each([
    ['Failed to fetch', true],
    ['Failed to fetch (127.0.0.1:4780)', true],
    ['Failed to fetch (api.vorta.example)', true],
    ['  Failed to fetch (127.0.0.1:4780)\n', true],
    ['Load failed', true],
    ['NetworkError when attempting to fetch resource.', true],
    ['NetworkError', true],
    // Texts that merely mention the words are the platform's own messages.
    ['Failed to fetch the menu: store closed', false],
    ['failed to fetch', false],
    ['Load failed for image', false],
    ['Request timed out', false],
    ['Response not successful: Received status code 503', false],
    ['', false],
    [undefined, false],
    [{ message: 'Failed to fetch' }, false],
  ])('%j → %s', (text, unreachable) => {
    // Surrounding blanks and a host in brackets are tolerated, but case and any further words are
    // not. Undefined and an object must give false rather than throw.
    expect(isUnreachableText(text)).toBe(unreachable)
  })

  it.each([
    ['a TypeError from fetch, whatever its wording', new TypeError('fetch failed'), true],
    ['a TypeError with the host in brackets', new TypeError('Failed to fetch (127.0.0.1:4780)'), true],
    ['another error class that keeps the wording', new Error('Load failed'), true],
    ['an abort', new DOMException('The operation was aborted.', 'AbortError'), false],
    ['a bad header', new RangeError('bad header'), false],
    ['a text rather than an error', 'Failed to fetch', false],
    ['nothing', null, false],
  ])('%s → %s', (_, failure, unreachable) => {
    // A bare text gives false here although isUnreachableText accepts the same words, so the two
    // predicates are not interchangeable.
    expect(isUnreachableFailure(failure)).toBe(unreachable)
  })
})
