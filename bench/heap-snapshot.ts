/** A V8 heap snapshot as Chromium streams it, as far as it is read here. */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
}

/**
 * The bytes that V8 files under "code" in a heap snapshot (`HeapProfiler.takeHeapSnapshot`):
 * bytecode, machine code and the type feedback and metadata of compiled functions. Fields are
 * found by name, since their order is the snapshot's own.
 */
export function compiledCodeBytes(text: string): number {
  const { snapshot, nodes } = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const types = snapshot.meta.node_types[typeField];
  if (typeField < 0 || sizeField < 0 || !Array.isArray(types) || !types.includes('code')) {
    throw new Error('not a V8 heap snapshot with node types and sizes');
  }
  const code = types.indexOf('code');
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    if (nodes[node + typeField] === code) bytes += nodes[node + sizeField] as number;
  }
  return bytes;
}
