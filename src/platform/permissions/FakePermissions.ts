import type { PermissionKind, PermissionStatus, Permissions } from './types.ts';

/** Permissions the tests set by hand; records every request. */
export class FakePermissions implements Permissions {
  private statuses = new Map<PermissionKind, PermissionStatus>();
  private answers = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[] = [];

  /** The status before asking (default: denied, never asked). */
  setStatus(kind: PermissionKind, status: PermissionStatus): this {
    this.statuses.set(kind, status);
    return this;
  }

  /**
   * What the user answers to the prompt; the status follows it. Default:
   * granted, or permanently denied again when the system no longer prompts.
   */
  setAnswer(kind: PermissionKind, status: PermissionStatus): this {
    this.answers.set(kind, status);
    return this;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const before = this.statuses.get(kind);
    const answer = this.answers.get(kind) ?? (before === 'permanentlyDenied' ? 'permanentlyDenied' : 'granted');
    this.statuses.set(kind, answer);
    return answer;
  }
}
