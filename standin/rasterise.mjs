/* global document, Image */
// Draws an SVG text into a raster picture in a Chromium page, as the render scripts do.

/**
 * @param {import('playwright-core').Page} page
 * @param {string} svg
 * @param {{ width: number, height: number, type: string, quality?: number }} options
 * @returns {Promise<Buffer>}
 */
export async function rasterise(page, svg, { width, height, type, quality }) {
  const data = await page.evaluate(async ({ svg, width, height, type, quality }) => {
    const image = new Image()
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    canvas.getContext('2d').drawImage(image, 0, 0, width, height)
    return canvas.toDataURL(type, quality)
  }, { svg, width, height, type, quality })
  return Buffer.from(data.split(',')[1], 'base64')
}
