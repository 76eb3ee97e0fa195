// A dietary value is one or more words joined by "_", e.g. "gluten_free".

const wordsOf = (value: string): string[] => String(value).split('_').filter(word => word !== '')

/** "gluten_free" → "GF". */
export function dietaryInitials(value: string): string {
  return wordsOf(value).map(word => word.charAt(0).toUpperCase()).join('')
}

/** "gluten_free" → "Gluten Free". */
export function dietaryName(value: string): string {
  return wordsOf(value).map(word => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()).join(' ')
}

/** ["gluten_free", "vegan"] → "Gluten Free, Vegan". */
export function dietaryNames(values: readonly string[]): string {
  return values.map(dietaryName).join(', ')
}
