/**
 * Reads a V8 heap snapshot (the JSON that the DevTools protocol streams) and counts what the
 * chaos trials look for: the live instances of each Angular component, and the live rxjs
 * subscriptions. The shipped build is minified, so classes are found by what survives
 * minification: a component class carries its compiled definition under `ɵcmp`, whose `selectors`
 * name its element; rxjs classes keep their method names.
 */

/** The layout of a snapshot file, as its `snapshot.meta` describes it. */
interface SnapshotMeta {
  node_fields: string[];
  node_types: [string[], ...unknown[]];
  edge_fields: string[];
  edge_types: [string[], ...unknown[]];
}

/** The parts of a snapshot file that the counts need. */
export interface RawSnapshot {
  snapshot: { meta: SnapshotMeta };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** One outgoing reference of a heap object. */
interface Edge {
  type: string;
  /** The property name, or the element index of an element or hidden edge. */
  name: string | number;
  /** The node the edge points to. */
  to: number;
}

/** The own methods that only rxjs's `Subscription.prototype` has together. */
const SUBSCRIPTION_METHODS = ['unsubscribe', 'add', 'remove', '_hasParent', '_addParent'];
/** The own methods that only rxjs's `Subscriber.prototype` has together. */
const SUBSCRIBER_METHODS = ['next', 'error', 'complete', '_next', '_error', '_complete'];

/** The count and bytes of the live objects of each kind ("type name", e.g. "object Array"). */
export type HeapKinds = Map<string, { count: number; bytes: number }>;

/** The bytes of the live objects but the engine's compiled code, which grows as the engine warms up. */
export function bytesOutsideCode(kinds: HeapKinds): number {
  return bytesWhere(kinds, (kind) => !kind.startsWith('code '));
}

/** The bytes of the engine's compiled code. */
export function bytesOfCode(kinds: HeapKinds): number {
  return bytesWhere(kinds, (kind) => kind.startsWith('code '));
}

function bytesWhere(kinds: HeapKinds, counted: (kind: string) => boolean): number {
  let bytes = 0;
  for (const [kind, entry] of kinds) {
    if (counted(kind)) {
      bytes += entry.bytes;
    }
  }
  return bytes;
}

/** The kinds of object whose bytes grew most from one snapshot to another, for a figure. */
export function grownKinds(from: HeapKinds, to: HeapKinds, top = 8): string {
  return [...to]
    .map(([kind, { count, bytes }]) => {
      const before = from.get(kind) ?? { count: 0, bytes: 0 };
      return { kind, count: count - before.count, bytes: bytes - before.bytes };
    })
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top)
    .map(
      ({ kind, count, bytes }) =>
        `${kind} ${count >= 0 ? '+' : ''}${count} (${(bytes / 1024).toFixed(1)} KB)`,
    )
    .join('; ');
}

/** How many of the nearest holders a retaining path shows. */
const NEAREST_HOLDERS = 8;

/** A parsed heap snapshot with the counts the trials use. Nodes are numbered from 0. */
export class HeapSnapshot {
  private readonly nodeFieldCount: number;
  private readonly typeField: number;
  private readonly nameField: number;
  private readonly edgeCountField: number;
  private readonly edgeFieldCount: number;
  private readonly edgeTypeField: number;
  private readonly edgeNameField: number;
  private readonly edgeToField: number;
  private readonly nodeTypes: string[];
  private readonly edgeTypes: string[];
  /** Index of each node's first edge in `edges`, by node number; one more entry ends the last. */
  private readonly firstEdge: Uint32Array;
  /** Each object's prototype, by node number; -1 for none. */
  private readonly prototypes: Int32Array;
  /** The nodes that are some function's `prototype`: not instances themselves. */
  private readonly prototypeObjects = new Set<number>();

  /** The number of nodes. */
  readonly nodeCount: number;

  constructor(private readonly raw: RawSnapshot) {
    const { meta } = raw.snapshot;
    this.nodeFieldCount = meta.node_fields.length;
    this.typeField = meta.node_fields.indexOf('type');
    this.nameField = meta.node_fields.indexOf('name');
    this.edgeCountField = meta.node_fields.indexOf('edge_count');
    this.edgeFieldCount = meta.edge_fields.length;
    this.edgeTypeField = meta.edge_fields.indexOf('type');
    this.edgeNameField = meta.edge_fields.indexOf('name_or_index');
    this.edgeToField = meta.edge_fields.indexOf('to_node');
    this.nodeTypes = meta.node_types[0];
    this.edgeTypes = meta.edge_types[0];
    this.nodeCount = raw.nodes.length / this.nodeFieldCount;

    this.firstEdge = new Uint32Array(this.nodeCount + 1);
    let edge = 0;
    for (let node = 0; node < this.nodeCount; node++) {
      this.firstEdge[node] = edge;
      edge += raw.nodes[node * this.nodeFieldCount + this.edgeCountField] * this.edgeFieldCount;
    }
    this.firstEdge[this.nodeCount] = edge;

    this.prototypes = new Int32Array(this.nodeCount).fill(-1);
    for (let node = 0; node < this.nodeCount; node++) {
      const type = this.typeOf(node);
      if (type === 'object' || type === 'closure') {
        this.prototypes[node] = this.prototypeOf(node);
      }
      if (type === 'closure') {
        const prototype = this.property(node, 'prototype');
        if (prototype !== undefined) {
          this.prototypeObjects.add(prototype);
        }
      }
    }
  }

  /** Live instances of each Angular component, by its element name. */
  componentCounts(): Map<string, number> {
    const selectors = new Map(
      [...this.componentPrototypes()].map(([selector, prototype]) => [prototype, selector]),
    );
    const counts = new Map<string, number>([...selectors.values()].map((selector) => [selector, 0]));
    for (let node = 0; node < this.nodeCount; node++) {
      const selector = selectors.get(this.prototypes[node]);
      if (selector !== undefined && this.typeOf(node) === 'object') {
        counts.set(selector, (counts.get(selector) ?? 0) + 1);
      }
    }
    return counts;
  }

  /** The count and bytes of the live objects of each kind. */
  kinds(): HeapKinds {
    const sizeField = this.raw.snapshot.meta.node_fields.indexOf('self_size');
    const kinds: HeapKinds = new Map();
    for (let node = 0; node < this.nodeCount; node++) {
      const kind = `${this.typeOf(node)} ${this.nameOf(node).replace(/\s+/g, ' ').slice(0, 60)}`;
      const entry = kinds.get(kind) ?? { count: 0, bytes: 0 };
      entry.count++;
      entry.bytes += this.raw.nodes[node * this.nodeFieldCount + sizeField];
      kinds.set(kind, entry);
    }
    return kinds;
  }

  /**
   * For each live instance of a component, the end of the shortest chain of references that keeps
   * it alive from the heap's root, as "holder.reference" steps; weak references don't count.
   */
  retainersOf(selector: string): string[] {
    const prototype = this.componentPrototypes().get(selector);
    const instances = new Set<number>();
    for (let node = 0; node < this.nodeCount; node++) {
      if (prototype !== undefined && this.prototypes[node] === prototype && this.typeOf(node) === 'object') {
        instances.add(node);
      }
    }
    const parent = new Int32Array(this.nodeCount).fill(-1);
    const via: (string | number)[] = [];
    const queue = [0];
    parent[0] = 0;
    for (let head = 0; head < queue.length; head++) {
      const node = queue[head];
      for (const edge of this.edgesOf(node)) {
        if (edge.type !== 'weak' && parent[edge.to] === -1) {
          parent[edge.to] = node;
          via[edge.to] = edge.name;
          queue.push(edge.to);
        }
      }
    }
    return [...instances].map((instance) => {
      // The nearest holders tell the story; the steps from the roots through the engine don't.
      const steps: string[] = [];
      for (let node = instance; node !== 0 && steps.length < NEAREST_HOLDERS; node = parent[node]) {
        steps.unshift(`${this.nameOf(parent[node]) || '?'}.${String(via[node])}`);
      }
      return `… → ${steps.join(' → ')}`;
    });
  }

  /** Live rxjs subscriptions (subscribers included), and of those the subscribers. */
  subscriptionCounts(): { subscriptions: number; subscribers: number } {
    const subscription = this.prototypeWith(SUBSCRIPTION_METHODS);
    const subscriber = this.prototypeWith(SUBSCRIBER_METHODS);
    let subscriptions = 0;
    let subscribers = 0;
    for (let node = 0; node < this.nodeCount; node++) {
      if (this.typeOf(node) !== 'object' || this.prototypeObjects.has(node)) {
        continue;
      }
      const chain = this.prototypeChain(node);
      if (subscription !== undefined && chain.includes(subscription)) {
        subscriptions++;
      }
      if (subscriber !== undefined && chain.includes(subscriber)) {
        subscribers++;
      }
    }
    return { subscriptions, subscribers };
  }

  /** The prototype of each component class, by the component's element name. */
  private componentPrototypes(): Map<string, number> {
    const prototypes = new Map<string, number>();
    for (let node = 0; node < this.nodeCount; node++) {
      if (this.typeOf(node) !== 'closure') {
        continue;
      }
      const definition = this.property(node, 'ɵcmp');
      const selector = definition === undefined ? undefined : this.firstSelector(definition);
      const prototype = this.property(node, 'prototype');
      if (selector !== undefined && prototype !== undefined) {
        prototypes.set(selector, prototype);
      }
    }
    return prototypes;
  }

  private typeOf(node: number): string {
    return this.nodeTypes[this.raw.nodes[node * this.nodeFieldCount + this.typeField]];
  }

  private nameOf(node: number): string {
    return this.raw.strings[this.raw.nodes[node * this.nodeFieldCount + this.nameField]];
  }

  private *edgesOf(node: number): Generator<Edge> {
    const { edges, strings } = this.raw;
    for (let at = this.firstEdge[node]; at < this.firstEdge[node + 1]; at += this.edgeFieldCount) {
      const type = this.edgeTypes[edges[at + this.edgeTypeField]];
      const nameOrIndex = edges[at + this.edgeNameField];
      const name = type === 'element' || type === 'hidden' ? nameOrIndex : strings[nameOrIndex];
      yield { type, name, to: edges[at + this.edgeToField] / this.nodeFieldCount };
    }
  }

  /** The node that a named property (or internal reference) of a node points to. */
  private property(node: number, name: string, type = 'property'): number | undefined {
    for (const edge of this.edgesOf(node)) {
      if (edge.type === type && edge.name === name) {
        return edge.to;
      }
    }
    return undefined;
  }

  /** Element `index` of an array, held on the array itself or in its backing store. */
  private element(array: number, index: number): number | undefined {
    for (const edge of this.edgesOf(array)) {
      if (edge.type === 'element' && edge.name === index) {
        return edge.to;
      }
    }
    const store = this.property(array, 'elements', 'internal');
    return store === undefined ? undefined : this.element(store, index);
  }

  /** The element name of a component definition: its `selectors[0][0]`. */
  private firstSelector(definition: number): string | undefined {
    const selectors = this.property(definition, 'selectors');
    const first = selectors === undefined ? undefined : this.element(selectors, 0);
    const name = first === undefined ? undefined : this.element(first, 0);
    return name !== undefined && this.typeOf(name) === 'string' ? this.nameOf(name) : undefined;
  }

  /** An object's prototype: its `__proto__`, else that of its hidden class. */
  private prototypeOf(node: number): number {
    const direct = this.property(node, '__proto__');
    if (direct !== undefined) {
      return direct;
    }
    const map = this.property(node, 'map', 'internal');
    const viaMap = map === undefined ? undefined : this.property(map, 'prototype', 'internal');
    return viaMap ?? -1;
  }

  private prototypeChain(node: number): number[] {
    const chain: number[] = [];
    for (let at = this.prototypes[node]; at >= 0 && chain.length < 32; at = this.prototypes[at]) {
      chain.push(at);
    }
    return chain;
  }

  /** The one prototype object that has all these methods as its own properties. */
  private prototypeWith(methods: readonly string[]): number | undefined {
    const found = [...this.prototypeObjects].filter((node) =>
      methods.every((method) => this.property(node, method) !== undefined),
    );
    return found.length === 1 ? found[0] : undefined;
  }
}
