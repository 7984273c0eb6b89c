import type { AccountStores } from '../core/AppState';

export type RecordingAccountStores = AccountStores & { calls: string[] };

/** Account stores that only record what sign-in and sign-out ask of them, in order. */
export function recordingAccountStores(): RecordingAccountStores {
  const calls: string[] = [];
  return {
    calls,
    sessions: { clear: () => calls.push('sessions.clear'), refresh: () => calls.push('sessions.refresh') },
    history: { clear: () => calls.push('history.clear') },
    cards: { clear: () => calls.push('cards.clear') },
  };
}
