// Freight of one order, reckoned the same way by the checkout screen and by the server that charges it.
import type { FreightTemplate } from './checkout'
import { num } from './values'

export interface FreightLine {
  freight_id: number | string
  number: number | string
}

export interface FreightInput {
  lines: FreightLine[]
  /** in server order */
  templates: FreightTemplate[]
  /** province of the delivery address; '' when none */
  province: string
  /** pick-up at the store */
  toTheStore: boolean
  /** sum of price × quantity, yuan */
  goodsAmount: number
  /** goods amount from which freight is free */
  immuneExpressCostSum: number | string
  /** charged once per order for lines without a template */
  singleExpressCost: number | string
}

export interface FreightResult {
  freight: number
  /** a line's template excludes the address's province (and pick-up is off) */
  undeliverable: boolean
}


/** Rounds yuan to cents. */
export const cents = (value: number): number => Math.round(value * 100) / 100

/** The charge of one line under its template. */
export function lineCharge(template: FreightTemplate, quantity: number): number {
  const base = num(template.base_price)
  const continuation = num(template.continuation_price)
  const high = num(template.high_price)
  let charge = continuation <= 0 || quantity === 1 ? base : base + (quantity - 1) * continuation
  if (high > 0 && charge > high) charge = high
  return charge
}

export function sumFreight(input: FreightInput): FreightResult {
  let undeliverable = false
  let sum = 0
  let singleCharged = false
  for (const template of input.templates) {
    const excluded = String(template.no_region ?? '').split(',')
    for (const line of input.lines) {
      const freightId = num(line.freight_id)
      if (freightId === num(template.id)) {
        if (!input.toTheStore && input.province !== '' && excluded.includes(input.province)) undeliverable = true
        sum += lineCharge(template, num(line.number))
      } else if (freightId === 0 && !singleCharged) {
        sum += num(input.singleExpressCost)
        singleCharged = true
      }
    }
  }
  const free = input.toTheStore || input.goodsAmount >= num(input.immuneExpressCostSum)
  return { freight: free ? 0 : cents(sum), undeliverable }
}
