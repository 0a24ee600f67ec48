/*
 * Checks that compiled code is summed from a snapshot's flat node array by field name and not by
 * position. A small builder writes the snapshot text, and the cases feed it two field orders and
 * two inputs that must be refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { compiledCodeBytes } from './heap-snapshot.ts';

/** A snapshot of three nodes, its fields in an order of its own, as the meta block allows. */
function snapshot(nodeFields: string[], nodes: number[]): string {
  // A node's type is an index into this list, so 2 means code.
  const types = ['hidden', 'object', 'code', 'native'];
  const nodeTypes = nodeFields.map((field) => (field === 'type' ? types : 'number'));
  return JSON.stringify({
    snapshot: { meta: { node_fields: nodeFields, node_types: nodeTypes }, node_count: 3 },
    nodes,
    edges: [],
    strings: [],
  });
}

describe('compiled code in a heap snapshot', () => {
  it('adds the sizes of the code nodes only, wherever the snapshot puts the fields', () => {
    // Both orders hold code nodes of 700 and 300 bytes and an object node of 50, so the sum is
    // 1000.
    const cases: [string[], number[]][] = [
      [
        ['type', 'name', 'id', 'self_size', 'edge_count'],
        [2, 0, 1, 700, 0, 1, 0, 3, 50, 0, 2, 0, 5, 300, 0],
      ],
      [
        ['self_size', 'id', 'type'],
        [700, 1, 2, 50, 3, 1, 300, 5, 2],
      ],
    ];
    for (const [fields, nodes] of cases) {
      assert.equal(compiledCodeBytes(snapshot(fields, nodes)), 1000, fields.join(','));
    }
  });

  it('refuses a text that is no heap snapshot with types and sizes', () => {
    // Without `self_size` there is nothing to add up, so an error is due rather than a zero.
    assert.throws(() => compiledCodeBytes(snapshot(['type', 'id'], [2, 1])), /not a V8 heap/);
    assert.throws(() => compiledCodeBytes('{"nodes": []}'));
  });
});
