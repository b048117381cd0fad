// The field helpers live with the contract, the one source of every path's fields and answer.
export * from '@contract/fields'
