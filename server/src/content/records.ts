/** A present, non-empty text member, for optional fields that are left out rather than sent empty. */
export function optional<K extends string>(key: K, value: string | null): { [P in K]?: string } {
  return (value ? { [key]: value } : {}) as { [P in K]?: string };
}
