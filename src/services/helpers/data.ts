/** A record, not a list (nor a Date or other class instance). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

// Defined rather than assigned, so a "__proto__" key from the wire stays a plain field.
function setField(record: Record<string, unknown>, key: string, value: unknown) {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true })
}

/**
 * A new record: target with source merged in. Records merge field by field,
 * lists are concatenated (target's first), anything else is replaced by source.
 * Source's "__typename" is ignored so a partial update cannot relabel target.
 */
export function deepMerge<T extends Record<string, unknown>>(target: T, source: Record<string, unknown>): T {
  const merged: Record<string, unknown> = { ...target }
  for (const key of Object.keys(source)) {
    if (key === '__typename') continue
    const from = source[key]
    const into = merged[key]
    if (isPlainObject(into) && isPlainObject(from)) setField(merged, key, deepMerge(into, from))
    else if (Array.isArray(into) && Array.isArray(from)) setField(merged, key, [...into, ...from])
    else setField(merged, key, from)
  }
  return merged as T
}

export interface UniqueElementTracker<T> {
  getUniqueElements: () => T[]
  removeArray: (list: readonly T[]) => T[]
}

/**
 * The union of several lists, in first-seen order, that can drop one list at a
 * time: an element stays while any list still left holds it. Lists are known by
 * identity, so pass the same array objects to removeArray.
 */
export function trackUniqueElements<T>(lists: readonly (readonly T[])[]): UniqueElementTracker<T> {
  const holders = new Map<T, Set<readonly T[]>>()
  for (const list of lists) {
    for (const element of list) {
      let held = holders.get(element)
      if (!held) holders.set(element, held = new Set())
      held.add(list)
    }
  }
  const getUniqueElements = () => [...holders.keys()]
  const removeArray = (list: readonly T[]) => {
    for (const element of list) {
      const held = holders.get(element)
      if (!held) continue
      held.delete(list)
      if (held.size === 0) holders.delete(element)
    }
    return getUniqueElements()
  }
  return { getUniqueElements, removeArray }
}
