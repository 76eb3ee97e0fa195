// Everything but the phone helpers, which load with the phone input (./phone).
// Dates and money come first: the checkout store, reached from ./stores, uses them at load.
export * from './dates'
export * from './money'
export * from './data'
export * from './text'
export * from './style'
export * from './dom'
export * from './stores'
export * from './tracking'
export { generateUuid } from './uuid'
