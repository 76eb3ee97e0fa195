/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional because a build may leave a variable unset, so code reading one must allow for
   * undefined.
   */
  readonly VITE_MERCHANT_ID?: string
  readonly VITE_MERCHANT?: string
  readonly VITE_MERCHANT_NAME?: string
  readonly VITE_DEFAULT_API_TOKEN?: string
  readonly VITE_GRAPHQL_URL?: string
  readonly VITE_PRODUCTION_DOMAIN?: string
  readonly VITE_STAGING_DOMAIN?: string
  readonly VITE_MERCHANT_WEB_HOST?: string
  readonly VITE_LIVE_ORDERS_URL?: string
  readonly VITE_ERROR_REPORTING_DSN?: string
  readonly VITE_MAPS_API_KEY?: string
  readonly VITE_MAPS_STAND_IN_URL?: string
  /**
   * Other VITE_ names type-check too, so the compiler does not catch a misspelt one.
   */
  readonly [key: `VITE_${string}`]: string | undefined
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
