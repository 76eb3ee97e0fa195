/** The text of a stamp QR code shown in the store. */
export interface StampQrPayload {
  code: string
  stamps_per_scan: number
  store_id?: string
}

/** The text of a store's reward QR code. */
export interface RewardQrPayload {
  code: string
}

// A QR code is anyone's text: valid JSON that is not an object with a text code
// ("null", "42", "[]", {"code":1}) is as unreadable as no JSON at all.
function readObject(text: string): Record<string, unknown> | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  return typeof record.code === 'string' && record.code !== '' ? record : null
}

/** The stamp payload of a scanned text, or null when it is not one. */
export function parseStampQrPayload(text: string): StampQrPayload | null {
  const record = readObject(text)
  if (!record) return null
  const stamps = record.stamps_per_scan
  if (typeof stamps !== 'number' || !Number.isInteger(stamps)) return null
  const payload: StampQrPayload = { code: record.code as string, stamps_per_scan: stamps }
  if (typeof record.store_id === 'string' && record.store_id !== '') payload.store_id = record.store_id
  return payload
}

/** The reward payload of a scanned text, or null when it is not one. */
export function parseRewardQrPayload(text: string): RewardQrPayload | null {
  const record = readObject(text)
  return record ? { code: record.code as string } : null
}
