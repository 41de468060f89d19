/**
 * Checks a value against the subset of JSON Schema the pack's schema file uses, so that the file
 * in the repository is the one the importer enforces. Reports every failure with its path.
 */
export type JsonPath = (string | number)[];
/**
 * The path starts at the root value, such as projects, 0, name. importInput finds the source
 * document from its first two steps, so their meaning must not change.
 */
export interface SchemaFailure {
  path: JsonPath;
  message: string;
}

type Schema = Record<string, any>;

/**
 * typeof calls null and arrays objects, so they are told apart first. 2.0 is an integer here,
 * because JavaScript holds it as 2.
 */
const kindOf = (v: unknown): string =>
  v === null ? 'null' : Array.isArray(v) ? 'array' : Number.isInteger(v) ? 'integer' : typeof v;

export function checkAgainst(root: Schema, value: unknown): SchemaFailure[] {
  const out: SchemaFailure[] = [];
  // Follows references until none is left. Keywords written beside a $ref override those of the
  // definition, so a field can have its own description. Dropping $ref from the copied keywords is
  // what lets the loop end.
  const resolve = (s: Schema): Schema => {
    while (s.$ref) {
      const name = /^#\/\$defs\/(.+)$/.exec(s.$ref)?.[1];
      s = { ...root.$defs[name!], ...Object.fromEntries(Object.entries(s).filter(([k]) => k !== '$ref')) };
    }
    return s;
  };
  // A trial run with its own list, so the failures of a oneOf form that did not fit stay out of
  // the report.
  const fits = (s: Schema, v: unknown, path: JsonPath): SchemaFailure[] => {
    const mine: SchemaFailure[] = [];
    visit(s, v, path, mine);
    return mine;
  };
  function visit(schema: Schema, v: unknown, path: JsonPath, into: SchemaFailure[]): void {
    const s = resolve(schema);
    const fail = (message: string): void => void into.push({ path, message });
    if ('const' in s && v !== s.const) return fail(`must be ${JSON.stringify(s.const)}`);
    if (s.enum && !s.enum.includes(v)) return fail(`must be one of ${s.enum.map((e: unknown) => JSON.stringify(e)).join(', ')}`);
    if (s.oneOf) {
      // Exactly one form must fit: two that fit fail just as none does. Type, length and field
      // keywords beside oneOf are not looked at, because the visit ends here.
      const passing = s.oneOf.filter((alt: Schema) => fits(alt, v, path).length === 0).length;
      if (passing !== 1) fail(s.description ? `must be ${s.description.replace(/\.$/, '')}` : 'matches none of the allowed forms');
      return;
    }
    const kind = kindOf(v);
    // A wrong type ends the visit, as the checks below would say nothing useful. 5 is accepted as
    // a number, but 5.5 is not accepted as an integer.
    if (s.type && !(s.type === kind || (s.type === 'number' && kind === 'integer'))) return fail(`must be ${s.type === 'integer' ? 'a whole number' : `a${/^[aeiou]/.test(s.type) ? 'n' : ''} ${s.type}`}`);
    if (typeof v === 'string') {
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
      // character.
      if (s.minLength !== undefined && [...v].length < s.minLength) fail(`must be at least ${s.minLength} characters`);
      if (s.maxLength !== undefined && [...v].length > s.maxLength) fail(`must be at most ${s.maxLength} characters`);
      if (s.pattern && !new RegExp(s.pattern, 'u').test(v)) fail(s.description ? `is not valid: ${s.description}` : `does not match ${s.pattern}`);
    }
    if (typeof v === 'number') {
      if (s.minimum !== undefined && v < s.minimum) fail(`must be at least ${s.minimum}`);
      if (s.maximum !== undefined && v > s.maximum) fail(`must be at most ${s.maximum}`);
    }
    if (Array.isArray(v)) {
      if (s.maxItems !== undefined && v.length > s.maxItems) fail(`must have at most ${s.maxItems} items`);
      if (s.items) v.forEach((item, i) => visit(s.items, item, [...path, i], into));
    }
    if (kind === 'object') {
      const o = v as Record<string, unknown>;
      // Only presence counts here; a field that is present but null is judged by its own schema
      // below.
      for (const name of s.required ?? []) if (!(name in o)) into.push({ path: [...path, name], message: 'is missing' });
      for (const [name, item] of Object.entries(o)) {
        const sub = s.properties?.[name];
        if (sub) visit(sub, item, [...path, name], into);
        else if (s.additionalProperties === false) into.push({ path: [...path, name], message: 'is not a field of this item' });
      }
    }
  }
  visit(root, value, [], out);
  return out;
}
