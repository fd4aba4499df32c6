import { Subject, type Observable } from 'rxjs';
import type { SessionClock } from '../../platform/http';

/**
 * The session counter shared by the HTTP client and `LoginProvider`: logout moves it on, and the
 * client then drops every answer to a request sent before.
 */
export class SessionGeneration implements SessionClock {
  private current = 0;
  private readonly endings = new Subject<void>();

  /** Emits each time a session ends, for services that hold a member's data in memory. */
  readonly ended: Observable<void> = this.endings.asObservable();

  get generation(): number {
    return this.current;
  }

  /** Ends the current session. */
  next(): void {
    this.current += 1;
    this.endings.next();
  }
}
