/*
 * Checks that objectBytes reads the flat nodes array by the positions in node_fields and sums
 * self_size for node types other than code.
 */
import { describe, expect, it } from 'vitest'
import { objectBytes, type HeapSnapshot } from '../../../scripts/bench-heap'

describe("the bench's heap reading", () => {
  it('adds the sizes of every node but compiled code, whatever the order of the fields', () => {
    const snapshot: HeapSnapshot = {
      snapshot: { meta: { node_fields: ['name', 'self_size', 'type'], node_types: [['hidden', 'code', 'object', 'closure']] } },
      // name, self_size, type
      nodes: [0, 100, 2, 0, 4000, 1, 0, 30, 3, 0, 6, 0],
    }
    // 100 + 30 + 6 = 136; the node of 4000 has type index 1, which is 'code', and is left out.
    expect(objectBytes(snapshot)).toBe(136)
  })
})
