import type { Page } from '@playwright/test';

/** Objects of the JS heap grouped by kind and constructor: how many, and their own bytes. */
export type HeapCensus = Map<string, { count: number; bytes: number }>;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: (string[] | string)[] } };
  nodes: number[];
  strings: string[];
}

function census(snapshot: Snapshot): HeapCensus {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0] as string[];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const out: HeapCensus = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]];
    const rawName = snapshot.strings[snapshot.nodes[i + nameAt]] ?? '';
    // Strings and code are grouped by kind only; their names are their contents.
    const name =
      type === 'code'
        ? `code ${rawName.replace(/^system \/ /, '').split(' ')[0]}`
        : type === 'object' || type === 'closure' || type === 'native'
          ? `${type} ${rawName.split(' ')[0] || '(anonymous)'}`
          : type;
    const entry = out.get(name) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += snapshot.nodes[i + sizeAt];
    out.set(name, entry);
  }
  return out;
}

/** Takes a heap snapshot of the page (after the collections that a snapshot does itself). */
export async function heapCensus(page: Page): Promise<HeapCensus> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }: { chunk: string }) => {
    chunks.push(chunk);
  });
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return census(JSON.parse(chunks.join('')) as Snapshot);
  } finally {
    await cdp.detach();
  }
}

/** The kinds of object whose own bytes grew most from `before` to `after`. */
export function censusGrowth(
  before: HeapCensus,
  after: HeapCensus,
  top = 10,
): { name: string; count: number; bytes: number }[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names]
    .map((name) => {
      const a = before.get(name) ?? { count: 0, bytes: 0 };
      const b = after.get(name) ?? { count: 0, bytes: 0 };
      return { name, count: b.count - a.count, bytes: b.bytes - a.bytes };
    })
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, top);
}
