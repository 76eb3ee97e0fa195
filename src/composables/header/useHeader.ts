/*
 * Loads a merchant's logo address into the shared merchantLogo ref; an empty answer or a failed
 * request leaves the value already there.
 */
import { rootStore } from '@/store/rootStore'
import { merchantLogo } from './merchantLogo'

export function useHeader() {
  async function queryMerchantLogo(merchantId: string): Promise<void> {
    try {
      const data = await rootStore.actions.getMerchantLogoById({ merchantId })
      const logo = data?.getContent?.logoImage
      if (logo) merchantLogo.value = logo
    } catch (error) {
      console.error('[queryMerchantLogo]:', typeof error === 'string' ? error : 'failed')
    }
  }
  return { queryMerchantLogo }
}
