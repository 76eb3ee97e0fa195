/*
 * Checks that custom CSS lives in the document head as one style element per id, so that a second
 * add swaps the text and a removal leaves nothing behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addCustomCss, removeCustomCss } from '@/composables/useCustomCss'

afterEach(() => { document.head.innerHTML = '' })

describe('useCustomCss', () => {
  it('adds one element per id, replaces its text on a second add, and removes it', () => {
    addCustomCss('list-css', '.a { color: red }')
    addCustomCss('list-css', '.a { color: blue }')
    const found = document.head.querySelectorAll('style#list-css')
    expect(found).toHaveLength(1)
    expect(found[0].textContent).toBe('.a { color: blue }')
    removeCustomCss('list-css')
    expect(document.getElementById('list-css')).toBeNull()
    // Removing what is not there is no error.
    removeCustomCss('list-css')
  })
})
