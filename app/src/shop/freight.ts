// Freight of an order for display; the server charges by the same reckoning.
export { sumFreight, lineCharge, cents } from '@contract/freight'
export type { FreightInput, FreightLine, FreightResult } from '@contract/freight'
