import { asObject, checkBool, requireString, type JsonMap } from '@/core/json';

/** The acknowledgement that several write endpoints return as their whole body. */
export class MessageResponse {
  constructor(
    readonly message: string,
    readonly added?: boolean,
  ) {}

  static fromJson(json: unknown): MessageResponse {
    const map = asObject(json, 'The answer');
    return new MessageResponse(
      requireString(map.message, 'message'),
      checkBool(map.added, 'added'),
    );
  }

  toJson(): JsonMap {
    return { message: this.message, added: this.added ?? null };
  }
}
