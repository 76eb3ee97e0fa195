export const FOOD_KINDS: string[]
/** The drawing of a kind of food, as SVG text. */
export function foodDrawing(kind: string): string
/** The kind of food a dish of this slug is drawn as. */
export function foodKindOf(slug: string): string
