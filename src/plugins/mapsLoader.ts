/*
 * Shares one Google Maps loader through Vue's injection: installing the plugin provides it to the
 * app, and useMapsLoader hands it to components.
 */
import type { App, InjectionKey } from 'vue'
import { inject } from 'vue'

export interface MapsLoaderOptions {
  key: string
  libraries: string[]
  version: string
}

export interface MapsLoader {
  options: Readonly<MapsLoaderOptions>
  /** Loads a maps library on first use; the script is fetched only then. */
  importLibrary: (name: string) => Promise<unknown>
}

export const mapsLoaderKey: InjectionKey<MapsLoader> = Symbol('mapsLoader')

export function createMapsLoader(options: MapsLoaderOptions): MapsLoader & { install: (app: App) => void } {
  let configured: Promise<typeof import('@googlemaps/js-api-loader')> | undefined
  const loader: MapsLoader = {
    options: Object.freeze({ ...options }),
    async importLibrary(name) {
      // Checked on use rather than at creation, so an app without a key still starts and only its
      // map calls reject.
      if (!options.key) throw new Error('Maps are not configured in this build')
      // The promise itself is kept, so calls made while the import is running share it, and
      // setOptions runs once, before the first library is requested.
      configured ??= import('@googlemaps/js-api-loader').then((maps) => {
        maps.setOptions({ key: options.key, v: options.version, libraries: options.libraries })
        return maps
      })
      return (await configured).importLibrary(name as Parameters<typeof import('@googlemaps/js-api-loader').importLibrary>[0])
    },
  }
  return { ...loader, install: app => app.provide(mapsLoaderKey, loader) }
}

export function useMapsLoader(): MapsLoader {
  const loader = inject(mapsLoaderKey)
  if (!loader) throw new Error('The maps loader is not installed')
  return loader
}
