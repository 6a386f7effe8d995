/**
 * The module's one logger: debug lines in development builds, silent in production.
 * The user's token never reaches the console: a "token" entry of any JSON text or
 * query is masked, and so is the token's own value wherever it appears, whatever its
 * kind and whatever the text around it.
 */
const MASK = '***';
const MIN_SECRET_LENGTH = 4;
let secrets: string[] = [];
let enabled = import.meta.env.DEV || import.meta.env.MODE === 'test';
const toConsole = (line: string) => console.debug(line);
/** Where lines go between a test's captures: the console, unless the test setup quiets it. */
let defaultSink: (line: string) => void = toConsole;
let sink = defaultSink;

/** Masks the token in any text: JSON ("token": any value), query (token=…) and the known values. */
export function maskSecrets(text: string): string {
  let out = text
    .replace(/("token"\s*:\s*")((?:[^"\\]|\\.)*)(")/g, `$1${MASK}$3`)
    .replace(/("token"\s*:\s*)(-?[\d.][\d.eE+-]*|true|false)/g, `$1${MASK}`)
    .replace(/([?&]token=)[^&#\s]*/g, `$1${MASK}`);
  for (const secret of secrets) out = out.split(secret).join(MASK);
  return out;
}

/** The texts under which a value can show in a log line: as it is, JSON-escaped, percent-encoded. */
function forms(value: unknown, into: Set<string>): void {
  if (value === undefined || value === null) return;
  if (typeof value === 'string') {
    into.add(value);
    into.add(JSON.stringify(value).slice(1, -1));
    try {
      into.add(encodeURIComponent(value));
    } catch {
      // A lone surrogate can't be percent-encoded; the other forms stand.
    }
    return;
  }
  if (typeof value === 'number' || typeof value === 'boolean') {
    into.add(String(value));
    return;
  }
  if (typeof value === 'object') {
    try {
      into.add(JSON.stringify(value));
    } catch {
      // Not from JSON: its leaves below still count.
    }
    for (const inner of Object.values(value)) forms(inner, into);
  }
}

/** "token" followed by ":" or "=" and a value, in any route form: JSON, loose JSON, a query. */
const TOKEN_IN_TEXT = /(["']?)token\1\s*[:=]\s*("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\]]+)/g;

function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export const logger = {
  /** Registers a value that must never be printed (the user's token), of any JSON kind. */
  addSecret(value: unknown): void {
    const found = new Set<string>();
    forms(value, found);
    // A text of a few characters would blank out half of every line: the keyed forms above
    // ("token": …, token=…) still mask it.
    const added = [...found].filter((text) => text.length >= MIN_SECRET_LENGTH && !secrets.includes(text));
    // Longest first, so that a value is masked whole before a part of it is.
    if (added.length > 0) secrets = [...secrets, ...added].sort((a, b) => b.length - a.length);
  },
  /** Registers every token value written in a text, before the text is parsed or printed. */
  addSecretsIn(text: string): void {
    for (const match of text.matchAll(TOKEN_IN_TEXT)) {
      const written = match[2]!;
      // A token written as a JSON word is none (the route is refused): the word stays readable.
      if (/^(null|true|false)$/.test(written)) continue;
      const quoted = /^["']/.test(written) ? written.slice(1, -1) : written;
      logger.addSecret(quoted);
      if (written.startsWith('"')) {
        try {
          logger.addSecret(JSON.parse(written));
        } catch {
          // Not a JSON text: its written form is registered.
        }
      }
    }
  },
  debug(...parts: unknown[]): void {
    if (!enabled) return;
    sink(maskSecrets(parts.map(render).join('')));
  },
  /** Tests collect the lines instead of printing them; `undefined` ends the capture. */
  captureForTests(collect: ((line: string) => void) | undefined): void {
    enabled = true;
    sink = collect ?? defaultSink;
  },
  /** Whether lines outside a capture reach the console (the unit-test setup turns it off). */
  printForTests(print: boolean): void {
    defaultSink = print ? toConsole : () => {};
    sink = defaultSink;
  },
  resetSecretsForTests(): void {
    secrets = [];
  },
};

export const log = logger.debug;
