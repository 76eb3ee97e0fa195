/** The demo customer's reward that was redeemed in store ("cr9"). */
export const REDEEMED_REWARD_ID: string
/** The texts the stores' QR codes carry. */
export const LOYALTY_CODES: Readonly<{
  coffeeStamp: string
  bowlsStamp: string
  expiredStamp: string
  coffeeRedeem: string
  bowlsRedeem: string
}>
/** A stamp QR code's text: JSON with `code`, `stamps_per_scan` and, when given, `store_id`. */
export function stampQr(code: string, stampsPerScan?: number, storeId?: string | null): string
/** A reward QR code's text: JSON with `code`. */
export function rewardQr(code: string): string
/** One stamp on the Mirvo Coffee Club at Soho. */
export const DEMO_STAMP_CODE: string
/** Four stamps on the coffee card, which fill it and earn its reward. */
export const DEMO_EARNING_STAMP_CODE: string
/** The Bowl Society's till code, which redeems the demo reward REDEEMED_REWARD_ID once it is open. */
export const DEMO_REWARD_CODE: string
/** The customer rewards with REDEEMED_REWARD_ID open again. */
export function withRedeemedRewardOpen<T extends { id: string, redeemed_at: string | null }>(customerRewards: T[]): T[]
export function buildLoyalty(options: {
  merchantId: string
  customerId: string
  menu: unknown
  at: (daysAgo: number, time?: string) => string
  inDays: (days: number) => string
}): Record<string, Record<string, unknown>[]>
