import { Type, type TSchema } from '@sinclair/typebox';
import { refuse } from '../envelope';
import type { Catalog, Item } from '../catalog';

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

/**
 * An optional count field of at most `max`: its schema, and its reading (1 when left out). A digit string
 * passes the schema up to seven digits, so the reading refuses one above `max` with `tooMany`.
 */
export function optionalCount(max: number, tooMany: string) {
  return {
    schema: Type.Optional(Count(max)),
    read(value: number | string | undefined): number {
      const n = value === undefined ? 1 : toInt(value);
      if (n > max) refuse(tooMany);
      return n;
    },
  };
}

/** The catalogue item a body names; refused with `refusal` when there is none or `accepts` does not take it. */
export function requestedItem(catalog: Catalog, id: number | string, accepts: (item: Item) => boolean, refusal: string): Item {
  const item = catalog.item(toInt(id));
  if (!item || !accepts(item)) refuse(refusal);
  return item;
}

export const mobilePattern = /^1[3-9]\d{9}$/;
