import type { FailResultModel } from './FailResultModel.ts';

/**
 * The outcome of one request: the decoded answer, the HTTP status (or the
 * pseudo status -1 / -9999) and, on failure, the server's failure record.
 * A failed request rejects with a ResultData.
 */
export class ResultData {
  constructor(
    readonly data: unknown,
    readonly statusCode: number,
    readonly fail: FailResultModel | null = null,
  ) {}

  get isFailure(): boolean {
    return this.fail !== null;
  }
}
