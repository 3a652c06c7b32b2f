/** The intersection of the group objects' types, one by one. */
export type Groups<G extends readonly object[]> = G extends readonly [
  infer H,
  ...infer R extends readonly object[],
]
  ? H & Groups<R>
  : unknown;

/**
 * Copies each group's operations onto a facade class, keeping every group's
 * types (Object.assign's own typing stops at a few sources).
 */
export function assemble<T extends object, G extends readonly object[]>(
  core: T,
  ...groups: G
): T & Groups<G> {
  return Object.assign(core, ...groups) as T & Groups<G>;
}
