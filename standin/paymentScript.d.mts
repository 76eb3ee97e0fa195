export const PAYMENT_SCRIPT_PATH: string
export const PAYMENT_CONFIRM_PATH: string
/** The fake's test cards, as digits. */
export const TEST_CARDS: Readonly<{ succeeds: string, declined: string, redirect: string }>
export function cardRefusal(card: { cardNumber?: unknown, expiry?: unknown, cvc?: unknown }): { type: string, code: string, message: string } | null
export function paymentRoutes(core: unknown): { script: (...args: unknown[]) => void, confirm: (...args: unknown[]) => Promise<void> }
