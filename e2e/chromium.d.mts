/**
 * Types chromium.mjs for TypeScript callers; a non-executable CHROMIUM_PATH throws, not null.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | null
/**
 * Only CI values "true" and "1" count.
 */
export function isCI(env?: NodeJS.ProcessEnv): boolean
export const OFFLINE_ARGS: string[]
