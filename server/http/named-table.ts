/**
 * Actions by name, refusing a name given twice and a public action left out of `publicNames`: a session
 * check left out by mistake would open an action to anyone.
 */
export function namedTable<T extends { name: string; access: unknown }>(
  entries: readonly T[],
  publicNames: readonly string[],
  kind: string,
): ReadonlyMap<string, T> {
  const byName = new Map<string, T>();
  for (const entry of entries) {
    if (byName.has(entry.name)) throw new Error(`${kind} ${entry.name} is defined twice`);
    if (entry.access === 'public' && !publicNames.includes(entry.name)) {
      throw new Error(`${kind} ${entry.name} is public but not listed as public`);
    }
    byName.set(entry.name, entry);
  }
  return byName;
}
