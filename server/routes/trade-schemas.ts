import { Type } from '@sinclair/typebox';
import { optionalCount } from './schemas';

// Body pieces of the trade routes. The paging record comes back as the last reply set it.
const Whole = (max: number) => Type.Union([Type.Integer({ minimum: 0, maximum: max }), Type.String({ pattern: '^[0-9]{1,9}$' })]);

export const Paging = {
  page: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 1_000_000 }), Type.String({ pattern: '^[1-9][0-9]{0,5}$' })])),
  total: Type.Optional(Whole(1_000_000_000)),
  list_rows: Type.Optional(Whole(100_000)),
};

/** The receiver's user ID as typed in a text field (checked by the handler, so an empty one gets its own message). */
export const UserIdField = Type.Union([Type.String({ maxLength: 20 }), Type.Integer({ minimum: 1, maximum: 2_147_483_647 })]);

/** An amount typed by the player: a number, or text parsed by the handler. */
export const AmountField = Type.Union([Type.String({ maxLength: 20 }), Type.Number({ minimum: 0, maximum: 1e12 })]);

/** A field the client sends along but this route does not use. */
export const Ignored = Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number({ minimum: -1e12, maximum: 1e12 })]));

/** How many of an item one purchase, or one sale of prizes, takes at once. */
export const BuyCount = optionalCount(10_000, '购买数量过多');
export const SellCount = optionalCount(1000, '出售数量过多');
