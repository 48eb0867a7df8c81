/**
 * Models the envelope that carries an answer's code, message and data, and converts it from parsed
 * JSON and back. `fromJson` insists on a JSON object, then passes each expected key through
 * `read`, which gives undefined for an absent value and throws `UnreadableEnvelope` for a wrong
 * type. One bad field therefore rejects the whole answer instead of yielding a half-filled model.
 * `toJson` goes the other way and writes absent values as null.
 */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** What a caller expects in "data". */
export type DataShape = 'object' | 'list' | 'any';

export class UnreadableEnvelope extends Error {}

/**
 * Null and arrays also have the typeof "object", so both are ruled out by hand.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope of every answer. Absent values are undefined. */
export class ResponseModel<D = JsonValue> {
  code?: number;
  isSuccess?: boolean;
  msg?: string;
  data?: D;
  timestamp?: number;

  constructor(
    fields: Partial<
      Pick<ResponseModel<D>, 'code' | 'isSuccess' | 'msg' | 'data' | 'timestamp'>
    > = {},
  ) {
    Object.assign(this, fields);
  }

  /**
   * Reads the five keys; a value of another type than listed (or than the caller expects in
   * "data") makes the answer unreadable. Null counts as absent.
   */
  static fromJson(json: unknown, dataShape: DataShape = 'any'): ResponseModel {
    if (!isObject(json)) throw new UnreadableEnvelope('answer is not a JSON object');
    const model = new ResponseModel();
    // The number 200 passes; the string "200" and the number 200.5 both throw.
    model.code = read(json, 'code', (v) => typeof v === 'number' && Number.isInteger(v)) as
      number | undefined;
    model.isSuccess = read(json, 'isSuccess', (v) => typeof v === 'boolean') as boolean | undefined;
    model.msg = read(json, 'msg', (v) => typeof v === 'string') as string | undefined;
    model.timestamp = read(
      json,
      'timestamp',
      (v) => typeof v === 'number' && Number.isInteger(v),
    ) as number | undefined;
    // An array under 'object' throws, because `isObject` refuses arrays; 'any' takes whatever
    // value is present.
    const shapeTest =
      dataShape === 'object' ? isObject : dataShape === 'list' ? Array.isArray : () => true;
    model.data = read(json, 'data', shapeTest) as JsonValue | undefined;
    return model;
  }

  toJson(): Record<string, unknown> {
    // JSON.stringify drops undefined properties, so null keeps the five keys in the text. `??`
    // leaves 0, false and '' as they are.
    return {
      code: this.code ?? null,
      isSuccess: this.isSuccess ?? null,
      timestamp: this.timestamp ?? null,
      msg: this.msg ?? null,
      data: this.data ?? null,
    };
  }
}

function read(json: JsonObject, key: string, valid: (v: unknown) => boolean): unknown {
  const value = json[key];
  // Runs before `valid`, so an absent value never counts as a wrong type.
  if (value === undefined || value === null) return undefined;
  if (!valid(value)) throw new UnreadableEnvelope(`"${key}" has the wrong type`);
  return value;
}
