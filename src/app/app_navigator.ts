import type { Navigator } from './navigator';

let current: Navigator | null = null;

/** The app's navigator, created by start-up with the route table. */
export function appNavigator(): Navigator {
  if (current === null) throw new Error('The navigator is not created yet');
  return current;
}

export function useNavigator(next: Navigator | null): void {
  current = next;
}
