// The speed bench's reading of a heap snapshot.

export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

/** The bytes of a heap snapshot's nodes (JS objects and the DOM's) that are not compiled code. */
export function objectBytes(snapshot: HeapSnapshot): number {
  const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const code = types.indexOf('code')
  let bytes = 0
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) if (snapshot.nodes[node + typeAt] !== code) bytes += snapshot.nodes[node + sizeAt]
  return bytes
}
