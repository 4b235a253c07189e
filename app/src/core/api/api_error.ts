import { type JsonValue } from './json_value';

/** What the service answered: the status and the decoded body. */
export interface ApiResponse {
  statusCode: number;
  /** JSON when the answer says so, the text otherwise, absent for an empty JSON body. */
  data: JsonValue | string | undefined;
}

/** A failed request: a status outside 200-299, no connection, a time-out or an unreadable answer. */
export class ApiError extends Error {
  readonly method: string;
  readonly path: string;
  readonly response: ApiResponse | undefined;
  readonly description: string;
  readonly isTimeout: boolean;

  constructor(init: {
    method: string;
    path: string;
    response?: ApiResponse;
    description: string;
    isTimeout?: boolean;
  }) {
    super(init.description);
    this.name = 'ApiError';
    this.method = init.method;
    this.path = init.path;
    this.response = init.response;
    this.description = init.description;
    this.isTimeout = init.isTimeout ?? false;
  }
}
