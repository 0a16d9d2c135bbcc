// Fabric's UI manager (the `nativeFabricUIManager` binding) as React Native's renderer uses it
// (react-native/Libraries/ReactNative/FabricUIManager.js): it keeps the committed shadow tree
// of each root, so that a test reads what the screen shows. It does no layout: measurements
// answer zero sizes, as for a view not laid out yet, and no layout events are sent.

export type ShadowNode = {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
  instanceHandle: unknown;
};

type EventHandler = (instanceHandle: unknown, type: string, event: unknown) => void;

// Event priorities of React's scheduler, as Fabric's binding gives them.
const DISCRETE = 2;
const CONTINUOUS = 8;
const DEFAULT = 32;
const IDLE = 268435456;

export type Fabric = {
  binding: Record<string, unknown>;
  // The last committed tree of a root.
  root(rootTag: number): ShadowNode[];
  // Every committed root.
  roots(): ShadowNode[][];
  commits(): number;
  // The tree of the first commit of a root: the app's first frame.
  firstFrame(rootTag: number): ShadowNode[];
  // Sends an event to a node, as Fabric does when the view reports one.
  dispatch(node: ShadowNode, type: string, event: Record<string, unknown>): void;
  commands: { node: ShadowNode; command: string; args: unknown[] }[];
};

function clone(node: ShadowNode, patch: Partial<ShadowNode>): ShadowNode {
  return { ...node, ...patch };
}

export function createFabric(realmData: <T>(value: T) => T): Fabric {
  const committed = new Map<number, ShadowNode[]>();
  const first = new Map<number, ShadowNode[]>();
  const byTag = new Map<number, ShadowNode>();
  let handler: EventHandler | null = null;
  let commits = 0;
  const commands: Fabric['commands'] = [];

  const remember = (node: ShadowNode) => {
    byTag.set(node.tag, node);
    return node;
  };
  const merge = (node: ShadowNode, payload: unknown) =>
    payload && typeof payload === 'object'
      ? { ...node.props, ...(payload as Record<string, unknown>) }
      : node.props;
  const zeroMeasure = (_node: unknown, callback: (...values: number[]) => void) =>
    callback(0, 0, 0, 0, 0, 0);

  const binding: Record<string, unknown> = {
    createNode: (
      tag: number,
      viewName: string,
      _rootTag: number,
      props: Record<string, unknown>,
      instanceHandle: unknown,
    ) => remember({ tag, viewName, props: { ...props }, children: [], instanceHandle }),
    cloneNode: (node: ShadowNode) => remember(clone(node, { children: [...node.children] })),
    cloneNodeWithNewChildren: (node: ShadowNode) => remember(clone(node, { children: [] })),
    cloneNodeWithNewProps: (node: ShadowNode, payload: unknown) =>
      remember(clone(node, { props: merge(node, payload), children: [...node.children] })),
    cloneNodeWithNewChildrenAndProps: (node: ShadowNode, payload: unknown) =>
      remember(clone(node, { props: merge(node, payload), children: [] })),
    createChildSet: () => [],
    appendChild: (parent: ShadowNode, child: ShadowNode) => {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
      set.push(child);
    },
    completeRoot: (rootTag: number, set: ShadowNode[]) => {
      committed.set(rootTag, set);
      if (!first.has(rootTag)) first.set(rootTag, set);
      commits += 1;
    },
    registerEventHandler: (dispatch: EventHandler) => {
      handler = dispatch;
    },
    measure: zeroMeasure,
    measureInWindow: (_node: unknown, callback: (...values: number[]) => void) =>
      callback(0, 0, 0, 0),
    measureLayout: (
      _node: unknown,
      _relative: unknown,
      _onFail: () => void,
      onSuccess: (...values: number[]) => void,
    ) => onSuccess(0, 0, 0, 0),
    configureNextLayoutAnimation: () => {},
    sendAccessibilityEvent: () => {},
    findShadowNodeByTag_DEPRECATED: (tag: number) => byTag.get(tag) ?? null,
    setNativeProps: (node: ShadowNode, props: Record<string, unknown>) => {
      node.props = { ...node.props, ...props };
    },
    dispatchCommand: (node: ShadowNode, command: string, args: unknown[]) => {
      commands.push({ node, command, args: [...args] });
    },
    findNodeAtPoint: (_node: unknown, _x: number, _y: number, callback: (h: unknown) => void) =>
      callback(null),
    compareDocumentPosition: () => 0,
    getBoundingClientRect: () => realmData([0, 0, 0, 0]),
    setIsJSResponder: () => {},
    unstable_DefaultEventPriority: DEFAULT,
    unstable_DiscreteEventPriority: DISCRETE,
    unstable_ContinuousEventPriority: CONTINUOUS,
    unstable_IdleEventPriority: IDLE,
    unstable_getCurrentEventPriority: () => DEFAULT,
  };

  return {
    binding,
    root: (rootTag) => committed.get(rootTag) ?? [],
    roots: () => [...committed.values()],
    commits: () => commits,
    firstFrame: (rootTag) => first.get(rootTag) ?? [],
    dispatch: (node, type, event) => {
      if (!handler) throw new Error('The renderer registered no event handler');
      handler(node.instanceHandle, type, realmData(event));
    },
    commands,
  };
}

// The texts a tree shows, in order.
export function textsOf(nodes: ShadowNode[]): string[] {
  const texts: string[] = [];
  const walk = (node: ShadowNode) => {
    if (node.viewName === 'RCTRawText' && typeof node.props.text === 'string') {
      texts.push(node.props.text);
    }
    node.children.forEach(walk);
  };
  nodes.forEach(walk);
  return texts;
}

export function findNodes(nodes: ShadowNode[], test: (node: ShadowNode) => boolean): ShadowNode[] {
  const found: ShadowNode[] = [];
  const walk = (node: ShadowNode) => {
    if (test(node)) found.push(node);
    node.children.forEach(walk);
  };
  nodes.forEach(walk);
  return found;
}
