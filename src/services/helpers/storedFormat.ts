// Checks for records read back from storage: another build, a hand edit or a
// broken write can leave anything there. Every check is shallow or bounded, so
// no stored value can nest its way into a stack overflow.

export type FieldCheck = (value: unknown) => boolean
export type RecordFormat<T> = { [K in keyof T]-?: FieldCheck }

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const isText: FieldCheck = value => typeof value === 'string'
export const isOptionalText: FieldCheck = value => value === undefined || value === null || typeof value === 'string'
export const isTextOrNull: FieldCheck = value => value === null || typeof value === 'string'
export const isFlag: FieldCheck = value => typeof value === 'boolean'
export const isWhole: FieldCheck = value => typeof value === 'number' && Number.isInteger(value) && value >= 0
export const isPositiveWhole: FieldCheck = value => isWhole(value) && (value as number) > 0
export const isFiniteNumber: FieldCheck = value => typeof value === 'number' && Number.isFinite(value)
export const listOf = (check: FieldCheck): FieldCheck => value => Array.isArray(value) && value.every(check)

/** JSON-like data at most `levels` deep, walked without recursion. */
export const nestedAtMost = (levels: number): FieldCheck => (value) => {
  let layer: unknown[] = [value]
  for (let depth = 0; layer.length; depth++) {
    const next: unknown[] = []
    for (const item of layer) {
      if (typeof item !== 'object' || item === null) continue
      if (depth >= levels) return false
      next.push(...Object.values(item))
    }
    layer = next
  }
  return true
}

/** The fields of a record that do not match its format; none for a sound record. */
export function formatFaults<T>(value: unknown, format: RecordFormat<T>): string[] {
  if (!isRecord(value)) return ['record']
  return Object.entries<FieldCheck>(format).filter(([field, check]) => !check(value[field])).map(([field]) => field)
}

const kindOf = (value: unknown) => (Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value)

/**
 * Whether a stored store state may be restored over the initial one: a record,
 * bounded in depth, whose known fields keep their kind (a field that starts empty
 * takes any). Unknown fields are left to the store.
 */
export function fitsInitialState(initial: Record<string, unknown>, stored: unknown, levels = 32): boolean {
  if (!isRecord(stored) || !nestedAtMost(levels)(stored)) return false
  return Object.entries(stored).every(([field, value]) => {
    if (!(field in initial)) return true
    const start = initial[field]
    if (start === undefined || start === null || value === null) return true
    if (typeof value === 'number' && !Number.isFinite(value)) return false
    return kindOf(start) === kindOf(value)
  })
}
