// Answers shared by many routes.
import { type Static, Type } from 'typebox';

/** A confirmation, or the reason for a refusal, in words for the person who asked. */
export const Message = Type.Object(
  { message: Type.String() },
  { $id: 'Message', additionalProperties: false },
);
export type Message = Static<typeof Message>;

export const Health = Type.Object(
  {
    status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
    version: Type.Optional(Type.String({ description: 'To a signed-in caller only' })),
    database: Type.Optional(Type.String({ description: 'The database engine, to a signed-in caller only' })),
    message: Type.Optional(Type.String({ description: 'Why the service is not available' })),
  },
  { $id: 'Health', additionalProperties: false },
);
export type Health = Static<typeof Health>;
