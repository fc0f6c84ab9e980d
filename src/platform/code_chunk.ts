/** The address of the module a failed dynamic import names ("… module: https://…/x.js"), if it names one. */
export function failedModuleAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/\S+?\.m?js)\b/.exec(message)?.[1];
}

/**
 * Code fetched on first use rather than with the page, so that the first frame does not wait for it. It is
 * fetched once; a failed fetch is forgotten, so that the next `load` (a "Retry", or the next screen that
 * needs it) fetches it again. `importer` must be the bare dynamic import of the module: a retry imports the
 * failed module's address itself, so anything the importer made of the module would be missing from it.
 */
export class CodeChunk<M> {
  private module: M | undefined;
  private loading: Promise<M> | undefined;
  private failedAddress: string | undefined;
  private retries = 0;

  constructor(private readonly importer: () => Promise<M>) {}

  /** The module, once it has arrived. */
  get loaded(): M | undefined {
    return this.module;
  }

  load(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    this.loading ??= this.fetch().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        this.failedAddress ??= failedModuleAddress(error);
        throw error;
      },
    );
    return this.loading;
  }

  private fetch(): Promise<M> {
    if (this.failedAddress === undefined) return this.importer();
    // The page remembers a module whose fetch failed and fails every later import of that address at once;
    // the same file under a new address is fetched again.
    this.retries += 1;
    return import(/* @vite-ignore */ `${this.failedAddress}?retry=${this.retries}`) as Promise<M>;
  }
}
