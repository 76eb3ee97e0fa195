/**
 * Types the build-size helpers: readBuild's result feeds filesFor, its file list feeds sizesOf,
 * and overBudget holds those Sizes against a Budget.
 */
export interface ChunkSize { file: string, bytes: number, packages: { name: string, bytes: number }[] }
export interface Sizes { bytes: number, chunks: ChunkSize[], packages: Record<string, number> }
export interface Budget { KiB: number, packages?: Record<string, number> }
/**
 * modules maps chunk file to module id to rendered length; gzOf compresses a file once, then
 * reuses the figure.
 */
export interface Build { dir: string, manifest: Record<string, unknown>, modules: Record<string, Record<string, number>>, gzOf: (file: string) => number }
export const ROAD_SOURCES: string[]
export const FIRST_ROUTE_SOURCES: string[]
export function readBuild(dir: string): Build
export function packageOf(id: string): string
/**
 * Entry chunks are included even with no sources; a source absent from the build throws.
 */
export function filesFor(build: Build, sources: string[], options?: { onDemand?: boolean }): string[]
export function sizesOf(build: Build, files: string[]): Sizes
export function KiB(bytes: number): number
export function budgetFigures(dir: string): { build: Build, firstRoute: Sizes, road: Sizes }
export function overBudget(name: string, sizes: Sizes, budget: Budget): string | null
