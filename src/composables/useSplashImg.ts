import { ref } from 'vue'
import { MERCHANT_ID, MERCHANT_WEB_HOST } from '@/services/config'
import { gqlService } from '@/services/gql'
import { getContentSplashImage } from '@/services/queries'

/** The merchant web host's header image: shown until the splash image is known, and when it cannot be. */
export const DEFAULT_SPLASH_URL = `${MERCHANT_WEB_HOST}/assets/header`

/** The merchant's splash image address, shared by the entry screen, the home page and the store finder. */
export const splashUrl = ref(DEFAULT_SPLASH_URL)

interface SplashImageResult {
  getContent?: { splashImage?: string | null } | null
}

// Asked once, when this module is first loaded.
gqlService.runQuery(
  getContentSplashImage,
  (data: SplashImageResult | null) => {
    const image = data?.getContent?.splashImage
    if (image) splashUrl.value = image
  },
  { merchantId: MERCHANT_ID },
  undefined,
  () => {
    splashUrl.value = DEFAULT_SPLASH_URL
  },
)

export function useSplashImg() {
  return { splashUrl }
}
