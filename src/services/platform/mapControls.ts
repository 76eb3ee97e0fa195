// A module of its own: the maps implementations read it, and the seam loads them on demand.

export interface MapControls {
  zoom: boolean
  mapType: boolean
  scale: boolean
  streetView: boolean
  rotate: boolean
  fullscreen: boolean
}

/** Zoom on and every other control off. */
export const DEFAULT_MAP_CONTROLS: MapControls = {
  zoom: true, mapType: false, scale: false, streetView: false, rotate: false, fullscreen: false,
}
