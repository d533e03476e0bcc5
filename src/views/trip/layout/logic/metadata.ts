// Property types of one entity from an OData CSDL document, found by local name in any namespace.

/** Undefined when the text is no XML or the entity is not described. */
export function parseEntityProperties(csdl: string, entityName: string): Map<string, string> | undefined {
  const doc = new DOMParser().parseFromString(csdl, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) return undefined;
  const entity = Array.from(doc.getElementsByTagNameNS('*', 'EntityType')).find(
    (el) => el.getAttribute('Name') === entityName,
  );
  if (!entity) return undefined;
  const types = new Map<string, string>();
  for (const prop of Array.from(entity.getElementsByTagNameNS('*', 'Property'))) {
    const name = prop.getAttribute('Name') ?? '';
    if (name) types.set(name, prop.getAttribute('Type') ?? '');
  }
  return types;
}
