/*
 * Pushes the login screen onto the given navigator, opened at the caller's tab, with its module
 * loaded through a dynamic import.
 */
import { lazyScreen } from '../core/lazyScreen';
import type { Navigator } from '../core/navigation';
import type { LoginTab } from './LoginScreen';

const login = lazyScreen(() => import('./LoginScreen').then((m) => m.LoginScreen));

export function openLoginScreen(navigator: Navigator, tab: LoginTab): Promise<unknown> {
  return navigator.push(() => <login.Screen initialTab={tab} />);
}
