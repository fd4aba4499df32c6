/**
 * Lets what is under way run: pending promise steps, fake answers, store reads and writes. With
 * `ms`, also what would follow within that time (a request that must not come, say).
 */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
