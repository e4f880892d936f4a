/** A text a person reads, in both of the product's languages. */
export interface Said {
  readonly en: string;
  readonly bn: string;
}

/**
 * The failure of an operation: its English is the message (what callers and scripts read), and the
 * Bengali travels beside it for a Bengali screen. Both are required, so no refusal is written in one
 * language only.
 */
export class ServiceError extends Error {
  readonly bn: string;

  constructor(said: Said) {
    super(said.en);
    this.bn = said.bn;
    this.name = 'ServiceError';
  }
}

/** What of a failure crosses to a page: its message, and its Bengali where the core wrote one. */
export function failureTexts(error: unknown): { message: string; bn?: string } {
  const message = error instanceof Error ? error.message : String(error);
  return error instanceof ServiceError ? { message, bn: error.bn } : { message };
}
