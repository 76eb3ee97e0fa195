// Hasura-style row selection over in-memory arrays: where, order_by, limit, offset.

/** @typedef {Record<string, any>} Row */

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
 * @returns {boolean}
 */
export function matchesWhere(row, where) {
  if (!where) return true
  return Object.entries(where).every(([key, cond]) => {
    if (cond == null) return true
    if (key === '_and') return cond.every(w => matchesWhere(row, w))
    if (key === '_or') return cond.length === 0 || cond.some(w => matchesWhere(row, w))
    if (key === '_not') return !matchesWhere(row, cond)
    const value = row[key]
    if (isComparison(cond)) return compare(value, cond)
    // A relationship: an object row or any row of an array.
    if (Array.isArray(value)) return value.some(r => matchesWhere(r, cond))
    return value != null && typeof value === 'object' && matchesWhere(value, cond)
  })
}

/** @param {Row[]} rows @param {Record<string, string>[] | Record<string, string> | undefined} orderBy */
function sortRows(rows, orderBy) {
  const keys = (Array.isArray(orderBy) ? orderBy : orderBy ? [orderBy] : [])
    .flatMap(o => Object.entries(o).filter(([, dir]) => dir != null))
  if (!keys.length) return rows
  return [...rows].sort((a, b) => {
    for (const [field, dir] of keys) {
      const desc = dir.startsWith('desc')
      const nullsFirst = dir.endsWith('nulls_first') || (desc && !dir.endsWith('nulls_last'))
      const x = a[field]
      const y = b[field]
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
 */
export function selectRows(rows, { where, order_by, limit, offset } = {}) {
  const sorted = sortRows(rows.filter(r => matchesWhere(r, where)), order_by)
  const start = offset ?? 0
  return sorted.slice(start, limit == null ? undefined : start + limit)
}
