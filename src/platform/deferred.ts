import { useEffect, useState } from 'react';
import { log } from './logger';

/** Loads that wait for the first page to show; `firstPageShown` starts them. */
const waiting: (() => unknown)[] = [];
const every = new Set<Deferred<unknown>>();
let pageShown = false;
/** Start-up is building a first page that hasn't shown yet. */
let holding = false;
let showPage: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  showPage = resolve;
});

/**
 * Start-up calls this once the first page has been drawn (again later is a no-op): the
 * requests that waited for it (`untilFirstPage`) go out, then the code that screens need only
 * later (after a tap, a reply or a message) loads, off the first page's way.
 */
export function firstPageShown(): void {
  if (pageShown) return;
  pageShown = true;
  holding = false;
  showPage();
  // After the requests, which go out as the promise's continuations run.
  void shown.then(() => {
    for (const load of waiting.splice(0)) load();
  });
}

/**
 * Start-up calls this before it builds the first page: until `firstPageShown`, work that the
 * first frame doesn't need waits for it (`untilFirstPage`). Nothing waits in a page built
 * without start-up (a component gallery, a bench page).
 */
export function holdUntilFirstPage(): void {
  if (!pageShown) holding = true;
}

/**
 * While start-up builds the first page, a promise that settles once the page has been drawn;
 * undefined otherwise. Work that the first frame doesn't need (its data's requests, their
 * signing) waits on it.
 */
export function untilFirstPage(): Promise<void> | undefined {
  return holding ? shown : undefined;
}

/**
 * Code that a screen needs only after its first frame (a sheet, a dialog, the toast), kept out
 * of the first page's script: it loads once the first page has shown, or at its first use if
 * that comes sooner. `use` runs its work at once when the code is in, else once it has loaded;
 * a load that fails is logged, and the next use tries again.
 */
export class Deferred<T> {
  private value: T | undefined;
  private loading: Promise<T> | undefined;

  constructor(
    private readonly what: string,
    private readonly load: () => Promise<T>,
  ) {
    every.add(this);
    if (pageShown) void this.get().catch(() => {});
    else waiting.push(() => void this.get().catch(() => {}));
  }

  /** The code when it is in. */
  get ready(): T | undefined {
    return this.value;
  }

  /** The code, loading it if it isn't in yet. */
  get(): Promise<T> {
    this.loading ??= this.load().then(
      (value) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        this.loading = undefined;
        log(this.what, ' could not be loaded: ', error);
        throw error;
      },
    );
    return this.loading;
  }

  /** Runs `work` with the code: at once when it is in, else after it has loaded. */
  use(work: (value: T) => void): void {
    if (this.value !== undefined) {
      work(this.value);
      return;
    }
    this.get().then(work, () => {});
  }

  /**
   * The same for work that gives a promise (a pushed page's result): started at once when the
   * code is in; a load that fails settles it with undefined.
   */
  call<R>(work: (value: T) => Promise<R>): Promise<R | undefined> {
    if (this.value !== undefined) return work(this.value);
    return this.get().then(work, () => undefined);
  }
}

/**
 * The code in a component: undefined until it is in (asking for it at once if it isn't
 * loading yet), then the code, drawing the component again when it comes.
 */
export function useDeferred<T>(code: Deferred<T>): T | undefined {
  const [value, setValue] = useState(() => code.ready);
  useEffect(() => {
    if (value !== undefined) return undefined;
    let live = true;
    code.use((loaded) => {
      if (live) setValue(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [code, value]);
  return value ?? code.ready;
}

/** Tests: every deferred piece of code made so far is in, so that its uses run at once. */
export async function loadDeferredForTests(): Promise<void> {
  await Promise.all([...every].map((deferred) => deferred.get()));
}
