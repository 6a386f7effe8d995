/**
 * The module's one logger: debug lines in development builds, silent in production.
 * The user's token never reaches the console: a "token" entry of any JSON text or
 * query is masked, and so is the token's own value wherever it appears.
 */
const MASK = '***';
let secrets: string[] = [];
let enabled = import.meta.env.DEV || import.meta.env.MODE === 'test';
let sink: (line: string) => void = (line) => console.debug(line);

/** Masks the token in any text: JSON ("token":"…"), query (token=…) and the known value. */
export function maskSecrets(text: string): string {
  let out = text
    .replace(/("token"\s*:\s*")((?:[^"\\]|\\.)*)(")/g, `$1${MASK}$3`)
    .replace(/([?&]token=)[^&#\s]*/g, `$1${MASK}`);
  for (const secret of secrets) {
    if (secret.length > 0) out = out.split(secret).join(MASK);
  }
  return out;
}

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
  /** Registers a value that must never be printed (the user's token). */
  addSecret(value: string | undefined): void {
    if (value) secrets = [...secrets, value];
  },
  debug(...parts: unknown[]): void {
    if (!enabled) return;
    sink(maskSecrets(parts.map(render).join('')));
  },
  /** Tests collect the lines instead of printing them. */
  captureForTests(collect: ((line: string) => void) | undefined): void {
    enabled = true;
    sink = collect ?? ((line) => console.debug(line));
  },
  resetSecretsForTests(): void {
    secrets = [];
  },
};

export const log = logger.debug;
