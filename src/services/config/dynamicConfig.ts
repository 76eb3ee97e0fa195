export type ConfigKey = 'LOCATION_PRODUCTS_VIEW'
export type AppConfig = Record<ConfigKey, string>

export const BASE_CONFIG: AppConfig = { LOCATION_PRODUCTS_VIEW: 'list' }

/** Fields of the merchant's `app_settings` row and the configuration keys they set. */
export const APP_SETTINGS_CONFIG_KEYS: Record<string, ConfigKey> = {
  location_products_view: 'LOCATION_PRODUCTS_VIEW',
}

const CONFIG_KEY = 'config'
const BASE_CONFIG_KEY = 'baseConfig'

function hasOwn(record: object, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, field)
}

/** The configuration under "config", or null when it is missing or unreadable. */
export function readStoredConfig(): Partial<AppConfig> | null {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(CONFIG_KEY) ?? 'null')
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed as Partial<AppConfig> : null
  } catch {
    return null
  }
}

/** Writes "baseConfig" (always) and "config" (when absent or empty), then reads the menu layout. */
export function loadDynamicConfig(): AppConfig {
  localStorage.setItem(BASE_CONFIG_KEY, JSON.stringify(BASE_CONFIG))
  if (!localStorage.getItem(CONFIG_KEY)) localStorage.setItem(CONFIG_KEY, JSON.stringify(BASE_CONFIG))
  const view = readStoredConfig()?.LOCATION_PRODUCTS_VIEW
  // A null stored by an older answer would break the menu's lower-casing.
  return { LOCATION_PRODUCTS_VIEW: typeof view === 'string' ? view : BASE_CONFIG.LOCATION_PRODUCTS_VIEW }
}

/**
 * Starts from the stored configuration and takes only the fields the row really
 * has, so an empty or partial answer never rewrites "config" (each change reloads).
 */
export function compareAppSettings(row: Record<string, unknown>): { newConfig: Partial<AppConfig>, configDidChange: boolean } {
  const stored = readStoredConfig() ?? {}
  const newConfig: Partial<AppConfig> = { ...stored }
  for (const [field, key] of Object.entries(APP_SETTINGS_CONFIG_KEYS)) {
    const value = row[field]
    if (hasOwn(row, field) && typeof value === 'string') newConfig[key] = value
  }
  return { newConfig, configDidChange: JSON.stringify(newConfig) !== JSON.stringify(stored) }
}

export const pageReloader = { reload: () => window.location.reload() }

export function saveConfigAndReload(config: Partial<AppConfig>): void {
  localStorage.setItem(CONFIG_KEY, JSON.stringify(config))
  pageReloader.reload()
}

export function applyAppSettings(data: unknown): void {
  try {
    const rows = (data as { app_settings?: unknown } | null | undefined)?.app_settings
    if (!Array.isArray(rows)) return
    const { newConfig, configDidChange } = compareAppSettings((rows[0] ?? {}) as Record<string, unknown>)
    if (configDidChange) saveConfigAndReload(newConfig)
  } catch {
    // A malformed answer leaves the configuration as it is.
  }
}

/** The menu layout, read once when the code loads; a change applies at the next load. */
export const { LOCATION_PRODUCTS_VIEW } = loadDynamicConfig()
