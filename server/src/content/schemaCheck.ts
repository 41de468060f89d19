import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';

/**
 * Checks a value against a JSON Schema with a real validator, so that the schema file in the
 * repository is the contract the importer enforces, and words each failure as an operator reads
 * it, with its path. Strict: a keyword the validator does not know stops the compile instead of
 * being passed over.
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

type Schema = Record<string, unknown>;

export function compileSchema(schema: Schema): (value: unknown) => SchemaFailure[] {
  // ownProperties: a field is there only when the document itself has it, never by inheritance.
  const ajv = new Ajv2020({ allErrors: true, strict: true, verbose: true, ownProperties: true, allowUnionTypes: true });
  const validate: ValidateFunction = ajv.compile(schema);
  return (value) => (validate(value) ? [] : operatorFailures(validate.errors ?? []));
}

const pathOf = (pointer: string): JsonPath =>
  pointer === '' ? [] : pointer.slice(1).split('/').map((p) => (/^(0|[1-9][0-9]*)$/.test(p) ? Number(p) : p.replace(/~1/g, '/').replace(/~0/g, '~')));

const TYPE_WORDS: Record<string, string> = { integer: 'a whole number', number: 'a number', string: 'a string', boolean: 'true or false', array: 'an array', object: 'an object', null: 'null' };
const typeWords = (type: unknown) => (Array.isArray(type) ? type : [type]).map((t) => TYPE_WORDS[String(t)] ?? String(t)).join(' or ');
const described = (e: ErrorObject) => String((e.parentSchema as Schema | undefined)?.description ?? '');

function wording(e: ErrorObject): { at: JsonPath; message: string } {
  const at = pathOf(e.instancePath);
  const p = e.params as Record<string, any>;
  switch (e.keyword) {
    case 'required':
      return { at: [...at, p.missingProperty], message: 'is missing' };
    case 'additionalProperties':
      return { at: [...at, p.additionalProperty], message: 'is not a field of this item' };
    case 'type':
      return { at, message: `must be ${typeWords(p.type)}` };
    case 'const':
      return { at, message: `must be ${JSON.stringify(p.allowedValue)}` };
    case 'enum':
      return { at, message: `must be one of ${(p.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}` };
    case 'minLength':
      return { at, message: `must be at least ${p.limit} characters` };
    case 'maxLength':
      return { at, message: `must be at most ${p.limit} characters` };
    case 'pattern':
      return { at, message: described(e) ? `is not valid: ${described(e)}` : `does not match ${p.pattern}` };
    case 'minimum':
      return { at, message: `must be at least ${p.limit}` };
    case 'maximum':
      return { at, message: `must be at most ${p.limit}` };
    case 'minItems':
      return { at, message: `must have at least ${p.limit} items` };
    case 'maxItems':
      return { at, message: `must have at most ${p.limit} items` };
    case 'uniqueItems':
      return { at, message: `must not repeat an item (items ${p.i + 1} and ${p.j + 1} are the same)` };
    case 'oneOf':
    case 'anyOf':
      return { at, message: described(e) ? `must be ${described(e).replace(/\.$/, '')}` : 'matches none of the allowed forms' };
    default:
      return { at, message: e.message ?? `fails ${e.keyword}` };
  }
}

/** One failure per place: what failed inside a set of alternatives is said once, by the alternatives. */
function operatorFailures(errors: ErrorObject[]): SchemaFailure[] {
  const alternatives = errors.filter((e) => e.keyword === 'oneOf' || e.keyword === 'anyOf').map((e) => e.schemaPath + '/');
  return errors
    .filter((e) => !alternatives.some((a) => e.schemaPath.startsWith(a)))
    .map(wording)
    .map(({ at, message }) => ({ path: at, message }));
}
