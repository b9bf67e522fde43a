import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** The shared client's interceptor: hands every request and response on unchanged. */
export class HttpLog {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }
}
