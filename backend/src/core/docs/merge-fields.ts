import { isDocMap, type DocData, type DocValue } from './doc-value.js';

type MutableData = Record<string, DocValue>;

/** Set with merge: maps are merged field by field at every depth; other values replace. */
export function deepMerge(base: DocData, patch: DocData): DocData {
  const out: MutableData = Object.assign(Object.create(null) as MutableData, base);
  for (const [field, value] of Object.entries(patch)) {
    const current = out[field];
    out[field] = isDocMap(current) && isDocMap(value) ? deepMerge(current, value) : value;
  }
  return out;
}

/** Update: each key is a dotted field path whose value replaces what is there, maps included. */
export function applyFieldPaths(base: DocData, patch: DocData): DocData {
  let out = base;
  for (const [fieldPath, value] of Object.entries(patch)) out = setAt(out, fieldPath.split('.'), value);
  return out;
}

function setAt(data: DocData, names: readonly string[], value: DocValue): DocData {
  const [name, ...rest] = names;
  const out: MutableData = Object.assign(Object.create(null) as MutableData, data);
  if (name === undefined) return out;
  if (rest.length === 0) out[name] = value;
  else {
    const current = out[name];
    out[name] = setAt(isDocMap(current) ? current : {}, rest, value);
  }
  return out;
}
