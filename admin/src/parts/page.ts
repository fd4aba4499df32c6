import { LitElement } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { ConsoleSession } from '../../../server/src/admin/contract';
import { ApiError, type ConsoleApi } from '../api';

/** What every page is given by the console: the routes, the signed-in staff member, and the way to other pages. */
export interface ConsoleContext {
  api: ConsoleApi;
  session: ConsoleSession;
  go(path: string, options?: { replace?: boolean }): void;
}

export interface Message {
  text: string;
  error: boolean;
}

/**
 * A page of the console. Pages render into the light DOM, so the one style sheet applies, and
 * write no inline style: the page's policy allows only the console's own files.
 */
export abstract class ConsolePage extends LitElement {
  @property({ attribute: false }) ctx!: ConsoleContext;

  /** What the last action came to. */
  @state() protected message: Message | undefined;
  /** The server's text for each field of the last form sent. */
  @state() protected errors: Record<string, string> = {};
  /** An action under way: its buttons wait. */
  @state() protected busy = false;

  protected override createRenderRoot(): this {
    return this;
  }

  /**
   * Runs one action at a time; what it answers is said as done, a refusal as an error with its
   * fields. Answers whether it went through.
   */
  protected async act(work: () => Promise<string | void>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.message = undefined;
    this.errors = {};
    try {
      const done = await work();
      if (done) this.message = { text: done, error: false };
      return true;
    } catch (error) {
      const fields = error instanceof ApiError ? error.fields : {};
      // A form's refusal is told beside each field; above it, only that there is something to fix.
      const text =
        Object.keys(fields).length > 0 ? 'Revisa los datos marcados.' : error instanceof Error ? error.message : String(error);
      this.message = { text, error: true };
      this.errors = fields;
      return false;
    } finally {
      this.busy = false;
    }
  }
}
