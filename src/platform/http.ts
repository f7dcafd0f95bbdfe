export * from './http.native';
export type { HttpRequest, HttpResponse, HttpTransport } from './http.types';
