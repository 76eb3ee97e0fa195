export const MERCHANT_ID: string
export const DEFAULT_API_TOKEN: string
export const DEMO_CUSTOMER: Readonly<{ id: string, email: string, password: string, apiKey: string }>
export function createDemoState(): StandInState

export interface StandInState {
  merchants: Record<string, any>[]
  app_settings: Record<string, any>[]
  stores: Record<string, any>[]
  customers: Record<string, any>[]
  [table: string]: Record<string, any>[]
}
