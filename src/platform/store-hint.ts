/** The screens a start opens on: the login screen, or the home tabs when a session is stored. */
export const FIRST_SCREENS = ['LogPage', 'HomePage'] as const;

export type FirstScreen = (typeof FIRST_SCREENS)[number];

/** A device's first start (no hint yet) has no session stored either. */
export const UNHINTED_SCREEN: FirstScreen = 'LogPage';

/** The key under which the hint is kept: index.html reads it before any of the app's code runs. */
export const ROOT_HINT_KEY = 'olvessa_primera_pantalla';

export function isFirstScreen(page: string): page is FirstScreen {
  return (FIRST_SCREENS as readonly string[]).includes(page);
}

/** Where the app notes which first screen the next start will most likely show. */
export interface RootHint {
  /** The screen the last start noted; the login screen when none was. */
  read(): FirstScreen;
  note(screen: FirstScreen): void;
}

/**
 * In the web view's localStorage, which the page can read synchronously before its script runs
 * (the key-value store cannot be). Only a hint: one that cannot be kept is simply not kept.
 */
export class LocalStorageRootHint implements RootHint {
  constructor(private readonly storage: () => Pick<Storage, 'getItem' | 'setItem'> = () => localStorage) {}

  read(): FirstScreen {
    try {
      const noted = this.storage().getItem(ROOT_HINT_KEY);
      return noted !== null && isFirstScreen(noted) ? noted : UNHINTED_SCREEN;
    } catch {
      return UNHINTED_SCREEN;
    }
  }

  note(screen: FirstScreen): void {
    try {
      this.storage().setItem(ROOT_HINT_KEY, screen);
    } catch {
      // Storage refused (full, or switched off): the next start fetches the login screen's code.
    }
  }
}

/** For tests: the hints noted, in order, the last of them read back. */
export class MemoryRootHint implements RootHint {
  readonly noted: FirstScreen[] = [];

  read(): FirstScreen {
    return this.noted.at(-1) ?? UNHINTED_SCREEN;
  }

  note(screen: FirstScreen): void {
    this.noted.push(screen);
  }
}
