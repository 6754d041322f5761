/** A request as its sender gives it; `params` is left out for methods that take none. */
export interface RpcRequest {
  method: string;
  params?: Record<string, unknown>;
}

/** A service's answer; `result` is absent when the service answered with an error. */
export interface RpcAnswer {
  id: number;
  result?: unknown;
  [member: string]: unknown;
}
