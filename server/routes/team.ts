/*
 * Answers the signed-in player's questions about their team: its totals, its members, a ranking of
 * players, the referral entries of their balance log and who invited them. The list routes share
 * one path: pageWindow turns the paging fields of the body into a size and an offset, a count
 * gives the total, and a limited query gives the rows. Rows that show a player go through
 * memberFace, and sums of money go out as text made by formatCents.
 */
import { Type } from '@sinclair/typebox';
import { ok, refuse } from '../envelope';
import type { GameServices } from '../services';
import { formatCents } from '../money';
import { LedgerScene } from '../game/ledger';
import { membersQuery, teamSummary } from '../game/referrals';
import { paginated, pageWindow } from '../game/paging';
import { timeText } from '../game/time-text';
import { defineRoute } from './registry';
import { Body } from './schemas';
import { Paging } from './trade-schemas';

/**
 * Caps both the total reported by the ranking and the rows it hands out, however many players
 * there are.
 */
const rankLimit = 100;

const self = defineRoute({
  path: 'user.team/self',
  auth: true,
  body: Body({}),
  handler: async ({ game, user }) => {
    const t = await teamSummary(game.db, user.user_id);
    return ok({
      team_income: formatCents(t.performance),
      team_num: t.first + t.second,
      team_num_first: t.first,
      team_num_other: t.second,
      team_income_big: formatCents(t.big),
      team_income_small: formatCents(t.small),
    });
  },
});

/**
 * Picks the public fields one by one, so other columns of a user row stay out of the replies.
 * log_id repeats the user ID here; it is not the ID of a log row.
 */
function memberFace(game: GameServices, u: { user_id: number; avatar_url: string; nick_name: string; wechat: string }) {
  return { log_id: u.user_id, user_id: u.user_id, avatarUrl: game.absolute(u.avatar_url), nickName: u.nick_name, wechat: u.wechat };
}

const members = defineRoute({
  path: 'user.team/index',
  auth: true,
  body: Body({ ...Paging, isteam: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')])) }),
  handler: async ({ game, body, user }) => {
    // The schema admits 0 and 1 as numbers or as text, so Number gives exactly 0 or 1, and a
    // missing field counts as 0.
    const level = Number(body.isteam ?? 0) as 0 | 1;
    const w = pageWindow(body, game.settings.economy.page);
    const query = membersQuery(game.db, user.user_id, level);
    // Both statements start from the same query, so the total counts the same members the pages
    // walk through. Ordering by the user ID keeps a member from showing up on two pages.
    const [{ n }, rows] = await Promise.all([
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      query.select(['users.user_id', 'users.avatar_url', 'users.nick_name', 'users.wechat']).orderBy('users.user_id').limit(w.size).offset(w.offset).execute(),
    ]);
    // Runs one teamSummary per listed member, so the cost grows with the page size. Promise.all
    // keeps the order of the rows, and one failed summary fails the whole reply.
    const team_list = await Promise.all(
      rows.map(async (u) => {
        const t = await teamSummary(game.db, u.user_id);
        return { ...memberFace(game, u), team_num: t.first + t.second, team_num_effective: t.effective, team_performance: formatCents(t.performance) };
      }),
    );
    return ok({ team_list, total: Number(n), list_rows: w.size, page: w.page });
  },
});

const rank = defineRoute({
  path: 'user.team/rank',
  auth: true,
  body: Body(Paging),
  handler: async ({ game, body }) => {
    const w = pageWindow(body, game.settings.economy.page);
    const [{ n }] = await Promise.all([game.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 0).executeTakeFirstOrThrow()]);
    const total = Math.min(Number(n), rankLimit);
    // Cuts the last page at the cap: with a size of 15, an offset of 90 and a total of 100 it
    // takes 10 rows. At an offset of 105 the difference is -5, which becomes 0, and the query is
    // skipped.
    const take = Math.max(0, Math.min(w.size, total - w.offset));
    const rows =
      take === 0
        ? []
        : await game.db
            .selectFrom('users')
            .innerJoin('grades', 'grades.grade_id', 'users.grade_id')
            .select(['users.user_id', 'users.avatar_url', 'users.nick_name', 'users.wechat', 'grades.name', 'grades.weight'])
            .where('users.status', '=', 0)
            .orderBy('grades.weight', 'desc')
            .orderBy('users.user_id')
            .limit(take)
            .offset(w.offset)
            .execute();
    const team_list = rows.map((u) => ({ ...memberFace(game, u), grade: { name: u.name, weight: u.weight } }));
    return ok({ team_list, total, list_rows: w.size, page: w.page });
  },
});

const logs = defineRoute({
  path: 'user.team/logs',
  auth: true,
  body: Body(Paging),
  handler: async ({ game, body, user }) => {
    const w = pageWindow(body, game.settings.economy.page);
    const query = game.db.selectFrom('balance_log').where('user_id', '=', user.user_id).where('scene', '=', LedgerScene.referral);
    const [{ n }, rows] = await Promise.all([
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      query.selectAll().orderBy('log_id', 'desc').limit(w.size).offset(w.offset).execute(),
    ]);
    const data = rows.map((r) => ({ log_id: r.log_id, describe: r.describe, create_time: timeText(r.create_time, game.settings.night.utcOffsetMinutes), money: formatCents(r.money), type: r.type }));
    return ok({ list: paginated(data, Number(n), w) });
  },
});

// The inviter of the player asking; the id sent along must be that one.
const referee = defineRoute({
  path: 'user.user/referee',
  auth: true,
  body: Body({ referee_id: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer({ minimum: 0, maximum: 2_147_483_647 })])) }),
  handler: async ({ game, body, user }) => {
    if (user.referee_id === null) refuse('暂无推荐人');
    // Compared as text, so 12 and '12' both match. Leaving the field out is fine, but an empty
    // string counts as a wrong ID.
    if (body.referee_id !== undefined && String(body.referee_id) !== String(user.referee_id)) refuse('推荐人不符');
    const u = await game.db.selectFrom('users').select(['user_id', 'avatar_url', 'nick_name', 'wechat']).where('user_id', '=', user.referee_id).executeTakeFirstOrThrow();
    return ok(memberFace(game, u));
  },
});

export const teamRoutes = [self, members, rank, logs, referee];
