/** The web-font service used when the build names none. */
export const DEFAULT_WEB_FONT_STYLESHEET_URL = 'https://fonts.googleapis.com/css2'
