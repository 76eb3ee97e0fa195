import { DEFAULT_API_TOKEN } from '@/services/config'

// The one reader and writer of "user": the customer store, the checkout store
// and the consumer API client all take the customer's key from here.
export const USER_KEY = 'user'

/** Local storage "user": its presence means a customer is signed in. */
export interface StoredUser {
  userId: string
  apiKey: string
}

type StoredUserRead =
  | { state: 'absent' }
  | { state: 'unreadable' }
  | { state: 'present', value: Partial<StoredUser> }

// Never log the stored text or the parse error's message: V8 quotes the text in
// it, and the text holds the customer's key.
function readStoredUserText(): StoredUserRead {
  const text = localStorage.getItem(USER_KEY)
  if (text === null) return { state: 'absent' }
  try {
    const value: unknown = JSON.parse(text)
    if (value && typeof value === 'object') return { state: 'present', value: value as Partial<StoredUser> }
    return { state: 'present', value: {} }
  } catch (error) {
    console.error('[StoredUser]: "user" is not valid JSON:', error instanceof Error ? error.name : typeof error)
    return { state: 'unreadable' }
  }
}

/**
 * The stored customer when both fields are usable, else null. A record of another
 * layout, or no JSON, signs nobody in, so it is removed with the key it may hold.
 */
export function getStoredUser(): StoredUser | null {
  const read = readStoredUserText()
  if (read.state === 'absent') return null
  const { userId, apiKey } = read.state === 'present' ? read.value : {}
  if (typeof userId === 'string' && userId && typeof apiKey === 'string' && apiKey) return { userId, apiKey }
  console.warn('[StoredUser]: "user" is not a signed-in customer, removed')
  removeStoredUser()
  return null
}

export function writeStoredUser(user: StoredUser): void {
  localStorage.setItem(USER_KEY, JSON.stringify({ userId: user.userId, apiKey: user.apiKey }))
}

/** The customer's key for the consumer API, or the shared token when nobody is signed in. */
export function getApiKey(): string {
  // Only a whole record: a key left in a record of another layout signs nobody in.
  const apiKey = getStoredUser()?.apiKey
  if (apiKey) return apiKey
  console.warn('Using default key.')
  return DEFAULT_API_TOKEN
}


export function removeStoredUser(): void {
  localStorage.removeItem(USER_KEY)
}
