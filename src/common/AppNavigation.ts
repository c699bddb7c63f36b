// The app's navigator as the core sees it: the screens register it once mounted, and
// managers that must move the user (sign-out) ask it, doing nothing while none is mounted.
export interface AppNavigator {
  /** Replaces the whole route stack with one named route. */
  resetTo(routeName: string, argument?: unknown): void;
}

let navigator: AppNavigator | null = null;

export const AppNavigation = {
  set(next: AppNavigator | null): void {
    navigator = next;
  },
  get current(): AppNavigator | null {
    return navigator;
  },
};
