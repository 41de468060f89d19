/*
 * Tests the schema validator on its own and then through the import. The first group compiles the
 * real pack schema and shows that an unknown keyword stops compilation. A small schema then pins
 * the path and wording of each failure. The last group imports documents whose field names match
 * what objects inherit, which must be refused as unknown fields.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import schema from '../../src/content/pack.schema.json';
import { compileSchema } from '../../src/content/schemaCheck';
import { importInput } from '../../src/content/load';
import { buildTestApp, type TestApp } from '../harness';
import { smallPack, writePack } from './fixture';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  // Several tests here build no app; without the reset the hook would close the last one again.
  t = undefined;
});

describe('the pack format', () => {
  it('should compile the schema file with every keyword known to the validator', () => {
    expect(() => compileSchema(schema)).not.toThrow();
  });

  it.each([
    ['a misspelt keyword', { type: 'array', minimumItems: 1 }],
    ['a keyword of its own', { type: 'string', 'x-widget': 'textarea' }],
  ])('should stop at %s instead of passing over it', (_name, field) => {
    // The imported schema is one object shared by the tests of this module, so the unknown keyword
    // goes into a copy.
    const broken = structuredClone(schema) as any;
    broken.properties.words = field;
    expect(() => compileSchema(broken)).toThrow(/unknown keyword/);
  });

  // "code" reaches its definition through two references in a row. "constructor" is a required
  // field because every plain object inherits one: a check that did not look at own fields would
  // find it present when it is missing.
  const rules = compileSchema({
    $defs: { code: { type: 'string', pattern: '^[a-z]+$', description: 'Small letters.' } },
    type: 'object',
    additionalProperties: false,
    required: ['list', 'constructor'],
    properties: {
      list: { type: 'array', minItems: 2, uniqueItems: true, items: { type: ['string', 'integer'] } },
      code: { $ref: '#/properties/other' },
      other: { $ref: '#/$defs/code' },
      constructor: { type: 'integer' },
    },
  });
  // Paths count items from 0 and messages count from 1: the bad 1.5 is at ['list', 1], while the
  // repeat is worded as items 1 and 2. JSON.parse makes "__proto__" an ordinary own field, where
  // an object literal would set the prototype.
  it.each([
    [{ list: ['a'], constructor: 1 }, [[['list'], 'must have at least 2 items']]],
    [{ list: ['a', 'a'], constructor: 1 }, [[['list'], 'must not repeat an item (items 1 and 2 are the same)']]],
    [{ list: ['a', 1.5], constructor: 1 }, [[['list', 1], 'must be a string or a whole number']]],
    [{ list: ['a', 2], constructor: 1, code: 'ABC' }, [[['code'], 'is not valid: Small letters.']]],
    [{ list: ['a', 2] }, [[['constructor'], 'is missing']]],
    [JSON.parse('{"list": ["a", 2], "constructor": 1, "toString": "x", "__proto__": {"list": []}}'), [[['toString'], 'is not a field of this item'], [['__proto__'], 'is not a field of this item']]],
  ])('should word each failure of %j by its place', (value, failures) => {
    expect(rules(value).map((f) => [f.path, f.message])).toEqual(failures);
  });

  const inherited = () => {
    const pack = smallPack();
    Object.assign(pack.projects![0]!.subjects![0]!.papers![0]!.questions![0]!, { constructor: 'x', toString: 'y' });
    return JSON.stringify(pack);
  };
  it.each([
    ['fields named after what every object inherits', inherited, [['question "civil-1"', 'constructor'], ['question "civil-1"', 'toString']]],
    ['a top-level "__proto__" holding projects', () => `{"format":"quorvan-content/1","__proto__":${JSON.stringify({ projects: smallPack().projects })}}`, [['the document', '__proto__']]],
  ])('should refuse a pack with %s and import nothing', async (_name, text, places) => {
    t = await buildTestApp({ SEED: 'none' });
    // Written only to get a path; the raw text then replaces the document, so "__proto__" reaches
    // the importer as typed.
    const file = writePack({});
    fs.writeFileSync(file, text());
    const result = await importInput(t.app.services.db, t.settings.dataDir, file);
    expect(result.errors.map((e) => [e.item, e.field])).toEqual(places);
    expect(await (t.app.services.db as unknown as Kysely<any>).selectFrom('bank_projects').selectAll().execute()).toEqual([]);
  });
});
