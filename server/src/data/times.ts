/** The texts of the last few seconds asked for: every request compares times, and formatting one costs more than the rest of its check. */
const recent = new Map<number, string>();

/** A moment as the tables keep it: UTC "YYYY-MM-DD HH:MM:SS", which sorts and compares as text on both engines. */
export function sqlTime(ms: number = Date.now()): string {
  const second = Math.floor(ms / 1000);
  let text = recent.get(second);
  if (text === undefined) {
    if (recent.size >= 16) recent.clear();
    text = new Date(second * 1000).toISOString().slice(0, 19).replace('T', ' ');
    recent.set(second, text);
  }
  return text;
}
