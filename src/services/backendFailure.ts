/** The body of a failed answer (possibly empty), handed to the caller's failure path. */
export class BackendFailure {
  constructor(
    readonly body: unknown,
    /** The HTTP status of the failed answer; 0 when the request was never sent. */
    readonly status = 0,
  ) {}
}

export function failureBody(reason: unknown): unknown {
  return reason instanceof BackendFailure ? reason.body : '';
}
