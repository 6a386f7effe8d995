/**
 * The initial route can't be used. `message` (English, for the log) says what was found;
 * `detail` is the sentence the error screen shows.
 */
export class RouteError extends Error {
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
    this.name = 'RouteError';
  }
}

const KIND_WORDS: Readonly<Record<string, string>> = { 'a text': '文本', 'an integer': '整数' };

/** Thrown when the host's route hands over a value of the wrong kind (or an unusable one). */
export class RouteValueError extends RouteError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
    detail = `参数 ${key} 应为${KIND_WORDS[expected] ?? expected}`,
  ) {
    super(`"${key}" must be ${expected}, got ${describeKind(actual)}`, detail);
    this.name = 'RouteValueError';
  }
}

export function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number';
    case 'boolean':
      return 'a flag';
    case 'object':
      return 'a map';
    default:
      return typeof value;
  }
}

/** Reads an optional text: an absent key gives undefined; a key present must hold a text (null is none). */
export function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new RouteValueError(key, 'a text', value);
  return value;
}

/** Reads an optional whole number: an absent key gives undefined; a key present must hold one. */
export function optionalInteger(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RouteValueError(key, 'an integer', value);
  }
  return value;
}

/** The signed-in user's headers as the host hands them over. */
export class HeadersModel {
  constructor(
    readonly token?: string,
    readonly user?: string,
    readonly version?: string,
    readonly client?: string,
    readonly type?: string,
    readonly tag?: string,
    readonly deviceId?: string,
  ) {}

  static readonly keys = ['token', 'user', 'version', 'client', 'type', 'tag', 'deviceId'] as const;

  /**
   * Checks that every header can be sent: `fetch` refuses a value with a line break or a
   * NUL inside it, or with a character outside Latin-1. Throws `RouteValueError` naming
   * the first key at fault.
   */
  checkSendable(): void {
    for (const key of HeadersModel.keys) {
      const value = this[key];
      if (value !== undefined && !isHeaderValue(value)) {
        throw new RouteValueError(
          key,
          'a text that can be sent as a header',
          value,
          `参数 ${key} 含有不能放进请求头的字符`,
        );
      }
    }
  }

  /**
   * Reads the seven keys as the request sends them: `fetch` drops the blanks and tabs around
   * a header value, so the module keeps the value without them too (the edition is read from
   * the "type" that the service receives).
   */
  static fromJson(json: Record<string, unknown>): HeadersModel {
    const [token, user, version, client, type, tag, deviceId] = HeadersModel.keys.map((key) =>
      optionalText(json, key)?.replace(/^[\t ]+|[\t ]+$/g, ''),
    );
    return new HeadersModel(token, user, version, client, type, tag, deviceId);
  }
}

/**
 * A text that a request sends as a header value unchanged: Latin-1 only, and no line break
 * or NUL anywhere (`fetch` refuses one inside a value and drops one at either end, so the
 * service would receive another value than the module reads).
 */
export function isHeaderValue(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code > 0xff || code === 0 || code === 0x0a || code === 0x0d) return false;
  }
  return true;
}
