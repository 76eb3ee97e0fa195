/*
 * Checks how stored dietary values become labels: underscores split a value into words in any
 * letter case, each word gives its first letter to the initials and a capitalised form to the
 * name, and lists of names are joined with commas.
 */
import { describe, expect, it } from 'vitest'
import { dietaryInitials, dietaryName, dietaryNames } from '@/services/helpers/dietary'

describe('dietary values', () => {
  it.each([
    { value: 'gluten_free', initials: 'GF', words: 'Gluten Free' },
    { value: 'vegan', initials: 'V', words: 'Vegan' },
    { value: 'DAIRY_FREE', initials: 'DF', words: 'Dairy Free' },
    { value: 'contains_tree_nuts', initials: 'CTN', words: 'Contains Tree Nuts' },
    // A stray "_" makes no empty word.
    { value: 'halal_', initials: 'H', words: 'Halal' },
  ])('$value → $initials, $words', ({ value, initials, words }) => {
    expect(dietaryInitials(value)).toBe(initials)
    expect(dietaryName(value)).toBe(words)
  })

  it('the dialog joins the values with ", "', () => {
    expect(dietaryNames(['gluten_free', 'vegan'])).toBe('Gluten Free, Vegan')
    expect(dietaryNames([])).toBe('')
  })
})
