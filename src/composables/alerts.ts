import { alertController as ionicAlerts, type AlertOptions } from '@ionic/core/components'

/**
 * Ionic Vue's alert controller, without Ionic Vue: its index is one module that
 * sits in the entry chunk, and whatever it exports for any screen loads with the
 * first screen. The alert element itself (about 10 KiB) is fetched with the first
 * alert: every alert here answers a tap, and most visits show none.
 */
export const alertController = {
  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js')
    defineCustomElement()
    return ionicAlerts.create(options)
  },
}
