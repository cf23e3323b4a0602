import { Type, type TSchema } from '@sinclair/typebox';

// Shared pieces of request bodies. Ids and counts come as numbers or digit strings (route queries are text).
export const Body = <P extends Record<string, TSchema>>(props: P) => Type.Object(props, { additionalProperties: false });

export const Id = Type.Union([Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), Type.String({ pattern: '^[1-9][0-9]{0,9}$' })]);
export const Count = (max: number) => Type.Union([Type.Integer({ minimum: 1, maximum: max }), Type.String({ pattern: '^[1-9][0-9]{0,6}$' })]);
export const Text = (max: number) => Type.String({ maxLength: max });
export const Mobile = Type.String({ maxLength: 20 });
export const Password = Type.String({ maxLength: 64 });
export const Code = Type.Union([Type.String({ maxLength: 12 }), Type.Integer({ minimum: 0, maximum: 999_999_999 })]);
export const Scene = Type.String({ maxLength: 20, pattern: '^[a-z_]*$' });

export function toInt(v: number | string): number {
  return typeof v === 'number' ? v : Number(v);
}

export const mobilePattern = /^1[3-9]\d{9}$/;
