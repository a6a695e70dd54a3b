import type { HttpService } from './types';

// The body is handed on as bytes: decoding by the declared charset is the caller's business,
// and Response.text() would always assume UTF-8.
export const fetchHttp: HttpService = {
  async get(url, headers) {
    const response = await fetch(url, { method: 'GET', headers: { ...headers } });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  },
};
