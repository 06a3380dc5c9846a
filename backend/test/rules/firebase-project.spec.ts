/*
 * Holds firebase.json to four expected paths and checks that each file exists, so a renamed or
 * missing file fails here and not at deployment. A second check reads the two rules files as plain
 * text and looks for parameter names that would hide a type. Paths resolve against this module's
 * own URL, three levels up, so the working directory does not matter.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('../../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

/** The names of the rules language's types; a parameter named like one shadows it where `is` tests a type. */
const RULES_TYPES = [
  'bool',
  'bytes',
  'duration',
  'float',
  'int',
  'latlng',
  'list',
  'map',
  'number',
  'path',
  'set',
  'string',
  'timestamp',
];

describe('the Firebase project files', () => {
  it('deploy the three rules files and the document store indexes, all present', () => {
    const project = JSON.parse(read('firebase.json')) as {
      database: { rules: string };
      firestore: { rules: string; indexes: string };
      storage: { rules: string };
    };
    const files = [project.database.rules, project.firestore.rules, project.firestore.indexes, project.storage.rules];
    expect(files).toEqual([
      'firebase/database.rules.json',
      'firebase/firestore.rules',
      'firebase/firestore.indexes.json',
      'firebase/storage.rules',
    ]);
    for (const file of files) expect(existsSync(new URL(file, root)), file).toBe(true);
    expect(JSON.parse(read(project.firestore.indexes))).toMatchObject({ indexes: expect.any(Array) });
  });

  it.each(['firebase/firestore.rules', 'firebase/storage.rules'])(
    'name no function parameter of %s after a type',
    (file) => {
      // Takes the text between the parentheses: a function f(a, b) yields a and b, while an empty
      // list yields an empty string that the last filter drops.
      const parameters = [...read(file).matchAll(/function\s+\w+\s*\(([^)]*)\)/g)].flatMap(([, list]) =>
        (list ?? '')
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean),
      );
      for (const name of parameters) expect(RULES_TYPES).not.toContain(name);
    },
  );
});
