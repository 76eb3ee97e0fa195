import { FIREBASE_CONFIG } from '@/services/config'

/** The analytics project this build reports to; the web seam only keeps its settings. */
export const analyticsProject = { config: FIREBASE_CONFIG }

// Events wait for the analytics start, which flips this flag.
localStorage.setItem('GALoaded', 'false')
