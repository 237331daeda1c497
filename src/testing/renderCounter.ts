/**
 * Counts the renders of named components per commit, the way React DevTools sees them: React
 * reports every commit to the devtools hook, and a component fiber that did work in that commit
 * carries the PerformedWork flag. A subtree whose first child is unchanged was not visited by
 * React at all, so the walk stops there.
 *
 * Import this module before anything that loads the renderer: React reads the hook once, when
 * the renderer starts. `isActive()` says whether it did.
 */
type Fiber = {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
};

type FiberRoot = { current: Fiber };

type DevtoolsHook = {
  isDisabled?: boolean;
  supportsFiber?: boolean;
  inject?: (internals: unknown) => number;
  onCommitFiberRoot?: (rendererId: number, root: FiberRoot) => void;
  onCommitFiberUnmount?: () => void;
  onPostCommitFiberRoot?: () => void;
  [key: string]: unknown;
};

const PERFORMED_WORK = 1;
// Function, class, forwardRef and simple-memo fibers run the component's own code; the outer
// fiber of a memo() with a comparer has the component as its child.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);

const counts = new Map<string, number>();
let injected = false;

function componentName(fiber: Fiber): string | undefined {
  const type = fiber.type as
    | { displayName?: string; name?: string; render?: { displayName?: string; name?: string } }
    | undefined;
  if (typeof type !== 'function' && (typeof type !== 'object' || type === null)) return undefined;
  return type.displayName ?? type.name ?? type.render?.displayName ?? type.render?.name;
}

function note(fiber: Fiber): void {
  if (!COMPONENT_TAGS.has(fiber.tag)) return;
  const name = componentName(fiber);
  if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
}

function walkMounted(fiber: Fiber): void {
  note(fiber);
  for (let child = fiber.child; child; child = child.sibling) walkMounted(child);
}

function walkUpdated(next: Fiber, previous: Fiber): void {
  if ((next.flags & PERFORMED_WORK) === PERFORMED_WORK) note(next);
  if (next.child === previous.child) return;
  for (let child = next.child; child; child = child.sibling) {
    if (child.alternate) walkUpdated(child, child.alternate);
    else walkMounted(child);
  }
}

function install(): void {
  const scope = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: DevtoolsHook };
  const hook: DevtoolsHook = scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ ?? {};
  scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  hook.isDisabled = false;
  hook.supportsFiber = true;
  hook.inject = () => {
    injected = true;
    return 1;
  };
  hook.onCommitFiberRoot = (_rendererId, root) => {
    const previous = root.current.alternate;
    if (previous) walkUpdated(root.current, previous);
    else walkMounted(root.current);
  };
  hook.onCommitFiberUnmount = () => undefined;
  hook.onPostCommitFiberRoot = () => undefined;
}

install();

export const renderCounter = {
  /** False when the renderer started before this module was loaded. */
  isActive(): boolean {
    return injected;
  },
  /** Renders of the named component since the last reset. */
  count(name: string): number {
    return counts.get(name) ?? 0;
  },
  reset(): void {
    counts.clear();
  },
};
