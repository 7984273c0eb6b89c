import { useEffect } from 'react';
import { useAppState } from '../core/services';

/**
 * Asks for the balance each time the wallet tab opens: money may have arrived another way
 * (a top-up on another device, the operator's credit) since the last answer.
 */
export function useBalanceOnOpen(open: boolean): void {
  const appState = useAppState();
  useEffect(() => {
    if (open && appState.signedIn) void appState.refreshBalance();
    // On opening only: a sign-in while open starts its own refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
}
