/** Loads images in the background, so the menu's pictures are cached before they scroll in. */
export function useImagePreloader() {
  function preloadOne(url: string): Promise<void> {
    return new Promise((resolve) => {
      const image = new Image()
      image.onload = () => resolve()
      image.onerror = () => {
        // A missing picture only means the card shows without it.
        console.error('Handling preloadImages Error', new Error(`could not load ${url}`))
        resolve()
      }
      image.src = url
    })
  }

  /** Resolves once every image has loaded or failed. */
  async function preloadImages(urls: readonly string[]): Promise<void> {
    await Promise.all(urls.map(preloadOne))
  }

  return { preloadImages }
}
