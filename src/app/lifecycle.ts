/**
 * Hooks the navigator drives on every controller a route registers: `onInit` when the route is entered,
 * `onReady` after its first frame, `onClose` when the route leaves the stack.
 */
export interface Lifecycle {
  onInit(): void | Promise<void>;
  onReady(): void | Promise<void>;
  onClose(): void;
}

export function hasLifecycle(value: unknown): value is Lifecycle {
  const v = value as Partial<Lifecycle> | null;
  return (
    typeof v?.onInit === 'function' && typeof v.onReady === 'function' && typeof v.onClose === 'function'
  );
}
