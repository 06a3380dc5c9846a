export { accessRules, TableAccessRules } from './access-rules.js';
export { docRules } from './doc-rules.js';
export type { DocRule, TreeRule } from './rule-types.js';
export { treeRules } from './tree-rules.js';
export type * from './types.js';
