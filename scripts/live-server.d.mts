/**
 * Types a running server; its caller must await stop() to remove the database.
 */
export interface RunningServer {
  url: string;
  dbPath: string;
  stop(): Promise<void>;
}
export function startServer(env?: Record<string, string>): Promise<RunningServer>;
