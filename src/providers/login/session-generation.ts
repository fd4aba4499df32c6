import type { SessionClock } from '../../platform/http';

/**
 * The session counter shared by the HTTP client and `LoginProvider`: logout moves it on, and the
 * client then drops every answer to a request sent before.
 */
export class SessionGeneration implements SessionClock {
  private current = 0;

  get generation(): number {
    return this.current;
  }

  /** Ends the current session. */
  next(): void {
    this.current += 1;
  }
}
