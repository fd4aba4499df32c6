/** A moment as the tables keep it: UTC "YYYY-MM-DD HH:MM:SS", which sorts and compares as text on both engines. */
export function sqlTime(ms: number = Date.now()): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
