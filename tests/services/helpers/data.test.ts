/*
 * Pins three data helpers: a recursive merge that builds a new record, a test for plain records,
 * and a tracker of the distinct elements across several lists. The merge cases fix what happens
 * when both sides hold the same field, by the kind of value on each side. The tracker cases follow
 * the elements as lists are taken away one at a time.
 */
import { describe, expect, it } from 'vitest'
import { deepMerge, isPlainObject, trackUniqueElements } from '@/services/helpers/data'

describe('deepMerge', () => {
  it('concatenates lists in the same field, target first', () => {
    expect(deepMerge({ items: [{ id: 1 }] }, { items: [{ id: 2 }] })).toEqual({ items: [{ id: 1 }, { id: 2 }] })
  })

  it('merges nested records, source winning where both have a field', () => {
    const target = { order: { status: 'placed', total: 20, courier: { name: 'Ana' } }, id: 'o1' }
    const source = { order: { status: 'dispatched', courier: { phone: '07911 123456' } } }
    expect(deepMerge(target, source)).toEqual({
      order: { status: 'dispatched', total: 20, courier: { name: 'Ana', phone: '07911 123456' } },
      id: 'o1',
    })
    // A new record; the target is left as it was.
    expect(target.order.status).toBe('placed')
    // Nested records must be copied as well: a shallow copy would let the courier's phone leak
    // into the target.
    expect(target.order.courier).toEqual({ name: 'Ana' })
  })

  it("keeps target's __typename at every level", () => {
    // The type name is the one field where the target wins; the cart total beside it still takes
    // the source's 2.
    const merged = deepMerge(
      { __typename: 'Order', cart: { __typename: 'Cart', total: 1 } },
      { __typename: 'OrderUpdate', cart: { __typename: 'CartUpdate', total: 2 } },
    )
    expect(merged).toEqual({ __typename: 'Order', cart: { __typename: 'Cart', total: 2 } })
  })

  it.each([
    { name: 'a record over a list', target: { f: [1] }, source: { f: { a: 1 } }, out: { f: { a: 1 } } },
    { name: 'a list over a record', target: { f: { a: 1 } }, source: { f: [1] }, out: { f: [1] } },
    { name: 'null over a record', target: { f: { a: 1 } }, source: { f: null }, out: { f: null } },
    { name: 'a record over a text', target: { f: 'x' }, source: { f: { a: 1 } }, out: { f: { a: 1 } } },
    { name: 'a new field', target: { f: 1 }, source: { g: 2 }, out: { f: 1, g: 2 } },
  ])('replaces with $name', ({ target, source, out }) => {
    // Values of different kinds are not combined. The source replaces the target, and an explicit
    // null counts as a value.
    expect(deepMerge(target, source)).toEqual(out)
  })

  it('keeps a "__proto__" key from the wire as a plain field', () => {
    // JSON.parse creates an own field with this name, whereas an object literal would set the
    // prototype. Copying it by plain assignment would also set the prototype, so the merge has to
    // define the field instead.
    const merged = deepMerge({}, JSON.parse('{"__proto__": {"polluted": true}}') as Record<string, unknown>)
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype)
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined()
    expect(Object.keys(merged)).toEqual(['__proto__'])
  })
})

describe('isPlainObject', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [new Date(), false],
    ['text', false],
    [3, false],
  ])('%o → %s', (value, out) => {
    // A record without a prototype counts as plain; a Date does not, so it is not treated as a
    // record of fields.
    expect(isPlainObject(value)).toBe(out)
  })
})

describe('trackUniqueElements', () => {
  it('drops an element only when no list left holds it, keeping first-seen order', () => {
    const a = ['p1', 'p2', 'p3']
    const b = ['p3', 'p4', 'p4']
    const c = ['p4', 'p5', 'p1']
    const tracker = trackUniqueElements([a, b, c])
    expect(tracker.getUniqueElements()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5'])
    // Nothing goes yet: p3 is still in a, and p4 is still in c although b held it twice.
    expect(tracker.removeArray(b)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5'])
    // Now p2 and p3 have no list left, while p1 stays because c holds it and keeps its first
    // place.
    expect(tracker.removeArray(a)).toEqual(['p1', 'p4', 'p5'])
    // An empty result also shows that both p4 entries of b were released earlier; a count left
    // over would keep p4 here.
    expect(tracker.removeArray(c)).toEqual([])
    expect(tracker.getUniqueElements()).toEqual([])
  })

  it('knows lists by identity, not by content', () => {
    const a = ['p1']
    const tracker = trackUniqueElements([a])
    // An equal but unknown list changes nothing, so callers must keep the original reference in
    // order to remove it.
    expect(tracker.removeArray(['p1'])).toEqual(['p1'])
    expect(tracker.removeArray(a)).toEqual([])
  })
})
