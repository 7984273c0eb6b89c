import type { PermissionKind, PermissionState, Permissions } from '../types';

/**
 * A state per permission (all granted unless told otherwise). `answerRequests` queues what
 * the user answers to the next prompts for a kind; each answer becomes the new state. A
 * request with nothing queued gives the current state unchanged, as when nothing is asked.
 */
export class FakePermissions implements Permissions {
  readonly requests: PermissionKind[] = [];
  private readonly states: Record<PermissionKind, PermissionState>;
  private readonly answers = new Map<PermissionKind, PermissionState[]>();

  constructor(initial: Partial<Record<PermissionKind, PermissionState>> = {}) {
    this.states = { notifications: 'granted', exact_alarm: 'granted', camera: 'granted', location: 'granted', ...initial };
  }

  setState(kind: PermissionKind, state: PermissionState): void {
    this.states[kind] = state;
  }

  state(kind: PermissionKind): PermissionState {
    return this.states[kind];
  }

  answerRequests(kind: PermissionKind, ...answers: PermissionState[]): void {
    this.answers.set(kind, [...(this.answers.get(kind) ?? []), ...answers]);
  }

  /** How many times `kind` was requested. */
  requestCount(kind: PermissionKind): number {
    return this.requests.filter((requested) => requested === kind).length;
  }

  status(kind: PermissionKind): Promise<PermissionState> {
    return Promise.resolve(this.states[kind]);
  }

  request(kind: PermissionKind): Promise<PermissionState> {
    this.requests.push(kind);
    const answer = this.answers.get(kind)?.shift();
    if (answer !== undefined) this.states[kind] = answer;
    return Promise.resolve(this.states[kind]);
  }
}
