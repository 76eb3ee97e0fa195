import { alertController as ionicAlerts, type AlertOptions } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-alert.js'

/**
 * Ionic Vue's alert controller, without Ionic Vue: its index is one module that
 * sits in the entry chunk, and whatever it exports for any screen loads with the
 * first screen. This way the alert element loads with the screens that open one.
 */
export const alertController = {
  create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    defineCustomElement()
    return ionicAlerts.create(options)
  },
}
