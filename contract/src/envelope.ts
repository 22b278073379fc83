import Type, { type TSchema } from 'typebox'

/** Every JSON reply: `code` 200 is success; any other code comes with a Chinese `error` for the user. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), data, error: Type.String() })
}

export interface ApiEnvelope<T = unknown> {
  code: number
  data: T
  error: string
}
