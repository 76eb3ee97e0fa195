// Where an address is, without a geocoder: London postcode districts by their centre.
// Enough to tell the stores' delivery areas apart; anything else is "not found".

/** Outward code → [lat, lng] of the district's centre (approximate). */
const DISTRICTS = {
  EC1: [51.5246, -0.0990], EC2: [51.5196, -0.0840], EC2A: [51.5246, -0.0793], EC3: [51.5125, -0.0800], EC4: [51.5140, -0.1040],
  WC1: [51.5220, -0.1220], WC2: [51.5120, -0.1230],
  W1: [51.5150, -0.1420], W1D: [51.5136, -0.1319], W1F: [51.5140, -0.1360], W2: [51.5140, -0.1800], W8: [51.5010, -0.1930],
  W11: [51.5140, -0.2050], W12: [51.5080, -0.2350],
  NW1: [51.5330, -0.1430], NW3: [51.5530, -0.1720], NW5: [51.5530, -0.1410],
  N1: [51.5380, -0.0990], N4: [51.5700, -0.1050], N5: [51.5530, -0.0980], N7: [51.5530, -0.1170], N16: [51.5620, -0.0760],
  N19: [51.5650, -0.1310],
  E1: [51.5170, -0.0620], E2: [51.5300, -0.0600], E3: [51.5280, -0.0250], E5: [51.5590, -0.0530], E8: [51.5440, -0.0640],
  E9: [51.5450, -0.0440], E14: [51.5060, -0.0180], E15: [51.5400, 0.0000], E20: [51.5430, -0.0100],
  SE1: [51.5000, -0.0960], SE5: [51.4740, -0.0900], SE11: [51.4880, -0.1100], SE15: [51.4700, -0.0650], SE16: [51.4970, -0.0530],
  SE22: [51.4550, -0.0740],
  SW1: [51.4960, -0.1370], SW2: [51.4500, -0.1180], SW3: [51.4900, -0.1660], SW4: [51.4620, -0.1380], SW8: [51.4760, -0.1300],
  SW9: [51.4670, -0.1150], SW11: [51.4650, -0.1640], SW12: [51.4450, -0.1490], SW15: [51.4580, -0.2200], SW17: [51.4300, -0.1630],
  SW18: [51.4520, -0.1950],
}

const FULL_POSTCODE = /\b([A-Z]{1,2}\d[A-Z\d]?)\s*(\d[A-Z]{2})\b/
const OUTWARD_ONLY = /^\s*([A-Z]{1,2}\d[A-Z\d]?)\s*$/

/** The UK postcode in a text, normalised ("ec2a3pt" → "EC2A 3PT"); a bare outward code as it is; else null. @param {unknown} text */
export function postcodeIn(text) {
  const upper = String(text ?? '').toUpperCase()
  const full = FULL_POSTCODE.exec(upper)
  if (full) return `${full[1]} ${full[2]}`
  return OUTWARD_ONLY.exec(upper)?.[1] ?? null
}

/** @param {string | null} postcode @returns {{ lat: number, lng: number } | null} */
export function districtCentre(postcode) {
  const outward = postcode?.split(' ')[0]
  if (!outward) return null
  const centre = DISTRICTS[outward] ?? DISTRICTS[outward.replace(/[A-Z]$/, '')]
  return centre ? { lat: centre[0], lng: centre[1] } : null
}

/**
 * Coordinates the app sent ([lat, lng], {lat, lng} or {latitude, longitude}), else null.
 * @param {unknown} value
 */
export function coordinatesOf(value) {
  if (Array.isArray(value) && value.length === 2 && value.every(Number.isFinite)) return { lat: value[0], lng: value[1] }
  if (value && typeof value === 'object') {
    const v = /** @type {Record<string, unknown>} */ (value)
    const lat = Number(v.lat ?? v.latitude)
    const lng = Number(v.lng ?? v.longitude)
    if (Number.isFinite(lat) && Number.isFinite(lng) && (lat || lng)) return { lat, lng }
  }
  return null
}

/**
 * Where a delivery address is: its coordinates when sent, else its postcode district.
 * @param {Record<string, any> | string | null | undefined} address
 */
export function locate(address) {
  if (!address) return null
  if (typeof address === 'string') {
    const postcode = postcodeIn(address)
    const point = districtCentre(postcode)
    return point && { ...point, postcode }
  }
  const postcode = postcodeIn(address.zip ?? address.postcode) ?? postcodeIn([address.line_1, address.line1, address.line_2, address.line2, address.city].join(' '))
  const point = coordinatesOf(address.coordinates) ?? districtCentre(postcode)
  return point && { ...point, postcode }
}

/** Great-circle distance in km. @param {{ lat: number, lng: number }} a @param {{ lat: number, lng: number }} b */
export function distanceKm(a, b) {
  const rad = (/** @type {number} */ d) => (d * Math.PI) / 180
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/** A GeoJSON point, as PostGIS prints a geography column. @param {number} lat @param {number} lng */
export const geoPoint = (lat, lng) => ({ type: 'Point', crs: { type: 'name', properties: { name: 'urn:ogc:def:crs:EPSG::4326' } }, coordinates: [lng, lat] })
