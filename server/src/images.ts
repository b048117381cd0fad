// Pictures drawn at seed time, kept in memory and served by the image host beside the uploads.

const seedImages = new Map<string, string>()

/** Registers a generated SVG under a file name; it is sent as image/svg+xml whatever the name. */
export function putSeedImage(name: string, svgText: string): void {
  seedImages.set(name, svgText)
}

/** The SVG text registered under `name`, if any. */
export function seedImage(name: string): string | undefined {
  return seedImages.get(name)
}
