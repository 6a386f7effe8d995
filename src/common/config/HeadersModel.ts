/** Thrown when the host's route hands over a value of the wrong kind. */
export class RouteValueError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}" must be ${expected}, got ${describeKind(actual)}`);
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

/** Reads an optional text; absent and null are both "not handed over". */
export function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RouteValueError(key, 'a text', value);
  return value;
}

/** Reads an optional whole number; absent and null are both "not handed over". */
export function optionalInteger(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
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

  static fromJson(json: Record<string, unknown>): HeadersModel {
    const [token, user, version, client, type, tag, deviceId] = HeadersModel.keys.map((key) =>
      optionalText(json, key),
    );
    return new HeadersModel(token, user, version, client, type, tag, deviceId);
  }
}
