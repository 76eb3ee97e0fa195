// Hasura-style row selection over in-memory arrays: where, order_by, limit, offset.

/**
 * @typedef {Record<string, any>} Row
 * @typedef {{ table: string, follow: (table: string, row: Row, key: string) => { table: string, value: Row | Row[] | null } | null }} Link
 *   How a `where` reaches related rows: `follow` answers null when `key` is not a relationship of `table`.
 */

/** Postgres jsonb containment: every key of `b` is in `a` with a contained value; arrays by element. */
export function jsonContains(a, b) {
  if (b === null || typeof b !== 'object') return a === b
  if (Array.isArray(b)) return Array.isArray(a) && b.every(x => a.some(y => jsonContains(y, x)))
  return a !== null && typeof a === 'object' && !Array.isArray(a)
    && Object.entries(b).every(([k, v]) => k in a && jsonContains(a[k], v))
}

const COMPARISONS = {
  _eq: (v, x) => v === x,
  _neq: (v, x) => v !== x,
  _in: (v, xs) => xs.includes(v),
  _nin: (v, xs) => !xs.includes(v),
  _gt: (v, x) => v != null && v > x,
  _gte: (v, x) => v != null && v >= x,
  _lt: (v, x) => v != null && v < x,
  _lte: (v, x) => v != null && v <= x,
  _is_null: (v, x) => (v == null) === x,
  _contains: (v, x) => v != null && jsonContains(v, x),
  _contained_in: (v, x) => v != null && jsonContains(x, v),
  _has_key: (v, x) => v != null && typeof v === 'object' && !Array.isArray(v) && x in v,
}

/**
 * Hasura ignores an operator whose operand is null (`{_eq: null}` matches every row),
 * and the stand-in copies that, since it is how a missing variable behaves in production.
 * @param {any} value
 * @param {Record<string, any>} ops
 */
function compare(value, ops) {
  return Object.entries(ops).every(([op, operand]) => {
    if (operand == null) return true
    const test = COMPARISONS[op]
    if (!test) throw new Error(`unsupported comparison ${op}`)
    return test(value, operand)
  })
}

const isComparison = (cond) => Object.keys(cond).every(k => k in COMPARISONS)

/**
 * @param {Row} row
 * @param {Record<string, any> | null | undefined} where
 * @param {Link | null} [link]
 * @returns {boolean}
 */
export function matchesWhere(row, where, link = null) {
  if (!where) return true
  return Object.entries(where).every(([key, cond]) => {
    if (cond == null) return true
    if (key === '_and') return cond.every(w => matchesWhere(row, w, link))
    if (key === '_or') return cond.length === 0 || cond.some(w => matchesWhere(row, w, link))
    if (key === '_not') return !matchesWhere(row, cond, link)
    const related = link?.follow(link.table, row, key)
    if (related) {
      const next = { table: related.table, follow: link.follow }
      const { value } = related
      // An array relationship matches when any of its rows does, as in Hasura.
      if (Array.isArray(value)) return value.some(r => matchesWhere(r, cond, next))
      return value != null && matchesWhere(value, cond, next)
    }
    const value = row[key]
    if (isComparison(cond)) return compare(value, cond)
    if (Array.isArray(value)) return value.some(r => matchesWhere(r, cond))
    return value != null && typeof value === 'object' && matchesWhere(value, cond)
  })
}

/** @param {Row[]} rows @param {Record<string, any>[] | Record<string, any> | undefined} orderBy @param {Link | null} link */
function sortRows(rows, orderBy, link) {
  /** @type {{ path: string[], dir: string }[]} */
  const keys = []
  const collect = (/** @type {Record<string, any>} */ o, /** @type {string[]} */ path) => {
    for (const [field, dir] of Object.entries(o)) {
      if (dir == null) continue
      if (typeof dir === 'object') collect(dir, [...path, field])
      else keys.push({ path: [...path, field], dir })
    }
  }
  for (const o of Array.isArray(orderBy) ? orderBy : orderBy ? [orderBy] : []) collect(o, [])
  if (!keys.length) return rows
  /** The value at a path, following object relationships. @param {Row} row @param {string[]} path */
  const valueAt = (row, path) => {
    let current = row
    let table = link?.table
    for (const [i, step] of path.entries()) {
      if (current == null) return null
      if (i === path.length - 1) return current[step]
      const related = link && table ? link.follow(table, current, step) : null
      table = related?.table
      current = related ? /** @type {Row | null} */ (related.value) : current[step]
    }
    return current
  }
  return [...rows].sort((a, b) => {
    for (const { path, dir } of keys) {
      const desc = dir.startsWith('desc')
      const nullsFirst = dir.endsWith('nulls_first') || (desc && !dir.endsWith('nulls_last'))
      const x = valueAt(a, path)
      const y = valueAt(b, path)
      if (x == null || y == null) {
        if (x == null && y == null) continue
        return (x == null) === nullsFirst ? -1 : 1
      }
      if (x < y) return desc ? 1 : -1
      if (x > y) return desc ? -1 : 1
    }
    return 0
  })
}

/**
 * @param {Row[]} rows
 * @param {{ where?: any, order_by?: any, limit?: number | null, offset?: number | null }} args
 * @param {Link | null} [link]
 */
export function selectRows(rows, { where, order_by, limit, offset } = {}, link = null) {
  const sorted = sortRows(rows.filter(r => matchesWhere(r, where, link)), order_by, link)
  const start = offset ?? 0
  return sorted.slice(start, limit == null ? undefined : start + limit)
}
