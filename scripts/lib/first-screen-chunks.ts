// Chunks for the first screens. Left to itself the bundler gives each set of pages that shares a
// module a chunk of its own: a first screen then asks for a dozen files of 1 to 4 KB (the HTTP
// layer, the picture, each control with its style sheet), and on a phone each costs a connection
// slot and a round trip. Here every module that two or more first screens load with their page,
// and that start-up does not load already, goes into one shared chunk with one style sheet, as do
// the modules every start loads right after its first frame; what start-up loads stays one chunk.
import path from 'node:path';

/** What the bundler tells of a module while it makes chunks. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

export interface FirstScreenChunkOptions {
  /** the app's start-up script */
  entry: string;
  /** the source files of the pages a member opens first */
  pages: string[];
  /** source files every start loads soon after its first frame */
  always: string[];
  /** the chunk of what the first screens share */
  shared: string;
  /** the chunk of what start-up imports */
  start: string;
}

function staticClosure(graph: ModuleGraph, from: string, stop: Set<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [from];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id) || stop.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** The chunk-naming function for the bundler's code splitting: a module's chunk, or null where the bundler decides. */
export function firstScreenChunks(o: FirstScreenChunkOptions): (id: string, graph: ModuleGraph) => string | null {
  const entry = path.resolve(o.entry);
  // the graph is complete when chunks are made; it is read once
  let chunkOf: Map<string, string> | null = null;

  const plan = (graph: ModuleGraph): Map<string, string> => {
    const start = staticClosure(graph, entry, new Set());
    const uses = new Map<string, number>();
    for (const page of o.pages.map((p) => path.resolve(p))) {
      // the page itself stays in its own chunk
      for (const m of staticClosure(graph, page, start)) if (m !== page) uses.set(m, (uses.get(m) ?? 0) + 1);
    }
    const out = new Map<string, string>();
    for (const m of start) if (m !== entry) out.set(m, o.start);
    for (const [m, n] of uses) if (n >= 2) out.set(m, o.shared);
    for (const source of o.always) for (const m of staticClosure(graph, path.resolve(source), start)) out.set(m, o.shared);
    return out;
  };

  return (id, graph) => (chunkOf ??= plan(graph)).get(id) ?? null;
}
