import { FIREBASE_CONFIG } from '@/services/config'

/** The analytics project this build reports to; the web seam only keeps its settings. */
export const analyticsProject = { config: FIREBASE_CONFIG, initialised: false }

export function initAnalyticsProject(): void {
  analyticsProject.initialised = true
  localStorage.setItem('GALoaded', 'false')
}
