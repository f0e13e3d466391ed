import { AxiosError, AxiosHeaders } from 'axios';

/** An HTTP failure as the backend client raises it, with the backend's "messages" body. */
export function httpFailure(status: number, messages: string[] = ['Injected failure']): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, undefined, {
    status,
    statusText: '',
    headers: {},
    config,
    data: { messages },
  });
}
