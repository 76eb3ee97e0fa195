export const MERCHANT_ID: string
export const DEFAULT_API_TOKEN: string
export const DEMO_CUSTOMER: Readonly<{ id: string, email: string, password: string, apiKey: string }>
/** Store ids by slug; camden is archived. */
export const DEMO_STORES: Readonly<{ shoreditch: string, soho: string, clapham: string, camden: string, borough: string }>
/** The discount code, the automatic discount's code and the loyalty QR code texts. */
export const DEMO_CODES: Readonly<{
  discount: string
  automaticDiscount: string
  coffeeStamp: string
  bowlsStamp: string
  expiredStamp: string
  coffeeRedeem: string
  bowlsRedeem: string
}>
export function createDemoState(): StandInState

/** Tables by name, rows with the platform's column names. */
export interface StandInState {
  merchants: Record<string, unknown>[]
  app_settings: Record<string, unknown>[]
  stores: Record<string, unknown>[]
  customers: Record<string, unknown>[]
  [table: string]: Record<string, unknown>[]
}
