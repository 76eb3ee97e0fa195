/*
 * Draws the store and bike markers as inline SVG addresses and joins them with the configured
 * customer image in one icon set. The drawings are made once, when the module loads;
 * `trackingMarkerIcons` wraps them in a new object per call. Encoding matters, because a bare "#"
 * in a colour would start a URL fragment and cut the image short.
 */
import { CUSTOMER_MARKER_ICON_URL } from '@/services/config'
import type { TrackingMarkerIcons } from '@/composables/order/useTrackingMap'

// Our own marker images, drawn inline so the map needs nothing from elsewhere.
const svg = (body: string, size: number) => `data:image/svg+xml;utf8,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${body}</svg>`)}`

export const STORE_MARKER_ICON = svg(
  '<circle cx="20" cy="20" r="18" fill="#1a1a1a" stroke="#ffffff" stroke-width="3"/>'
  + '<path d="M11 17l2-5h14l2 5z" fill="#ffffff"/>'
  + '<path d="M12 18h16v10H12z" fill="none" stroke="#ffffff" stroke-width="2"/>'
  + '<path d="M18 28v-5h4v5" fill="none" stroke="#ffffff" stroke-width="2"/>',
  40,
)

export const BIKE_MARKER_ICON = svg(
  '<circle cx="20" cy="20" r="18" fill="#1a73e8" stroke="#ffffff" stroke-width="3"/>'
  + '<circle cx="13" cy="24" r="4" fill="none" stroke="#ffffff" stroke-width="2"/>'
  + '<circle cx="27" cy="24" r="4" fill="none" stroke="#ffffff" stroke-width="2"/>'
  + '<path d="M13 24l4-8h6l4 8M17 16l3 8h4M21 12h3" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  40,
)

/**
 * The store and driver sizes repeat the 40 given to `svg`, so change both together.
 */
export const trackingMarkerIcons = (): TrackingMarkerIcons => ({
  store: { url: STORE_MARKER_ICON, size: { width: 40, height: 40 } },
  customer: { url: CUSTOMER_MARKER_ICON_URL, size: { width: 48, height: 48 }, labelOrigin: { x: 0, y: 0 } },
  driver: { url: BIKE_MARKER_ICON, size: { width: 40, height: 40 } },
})
