declare module 'autocannon' {
  export interface Result {
    requests: { average: number };
    latency: { p99: number };
    non2xx: number;
    errors: number;
  }
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  export interface Client {
    setHeaders(headers: Record<string, string>): void;
    /** The requests this connection sends, in turn. */
    setRequests(requests: Request[]): void;
  }
  function autocannon(options: {
    url: string;
    connections: number;
    duration: number;
    headers?: Record<string, string>;
    method?: string;
    body?: string;
    setupClient?: (client: Client) => void;
  }): Promise<Result>;
  export default autocannon;
}
