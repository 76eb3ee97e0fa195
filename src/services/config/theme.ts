import { DEFAULT_WEB_FONT_STYLESHEET_URL } from './webFonts'

const env = import.meta.env

/** The web-font service's style-sheet endpoint; the demo and the tests point it at the stand-in. */
export const WEB_FONT_STYLESHEET_URL = env.VITE_WEB_FONT_STYLESHEET_URL || DEFAULT_WEB_FONT_STYLESHEET_URL
