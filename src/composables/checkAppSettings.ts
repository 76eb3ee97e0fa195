/*
 * Requests the merchant's settings and hands the reply to `applyAppSettings`; callers get nothing
 * to await.
 */
import { MERCHANT_ID } from '@/services/config'
import { applyAppSettings } from '@/services/config/dynamicConfig'
import { gqlService } from '@/services/gql'
import { getAppSettings } from '@/services/queries'

export function checkAppSettings(): void {
  gqlService.runQuery(getAppSettings, applyAppSettings, { merchantId: MERCHANT_ID })
}
