export type HttpRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
};

export type HttpResponse = {
  status: number;
  /** True when the transport reports that a redirect was followed. */
  redirected: boolean;
  text(): Promise<string>;
};

/** One HTTPS exchange that never follows a redirect. */
export type HttpTransport = (url: string, request: HttpRequest) => Promise<HttpResponse>;
