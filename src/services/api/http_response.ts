import type { AxiosResponse } from 'axios';

/** A decoded result together with the HTTP response it came in. */
export class HttpResponse<T> {
  constructor(
    readonly data: T,
    readonly response: AxiosResponse,
  ) {}
}
