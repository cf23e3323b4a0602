import { usePagedList, type PagedListOptions, type PageSlice } from '../../components/paged-list';
import { useApp } from '../../core/app-context';
import type { SideTab } from '../../components/side-tabs';

export const teamTabs: SideTab[] = [
  { label: '团队成员', icon: 'economy/tab-members.png' },
  { label: '金锭互转', icon: 'economy/tab-transfer.png' },
  { label: '星级达人榜', icon: 'economy/tab-rank.png' },
  { label: '我的收益', icon: 'economy/tab-earnings.png' },
];

export const teamPictures = {
  ribbon: 'team/ribbon.png',
  row: 'team/row.png',
  medals: ['team/medal-1.png', 'team/medal-2.png', 'team/medal-3.png'],
  trophy: 'team/trophy.png',
  banner: 'team/banner.png',
  submit: 'team/submit.png',
  star: 'home/xing.png',
  close: 'dialog/close.png',
  goldIngot: 'home/balance.png',
} as const;

/** The member and ranking lists answer `team_list` with `total` and `list_rows`. */
export function readTeamPage<Row>(data: unknown): PageSlice<Row> {
  const page = (data ?? {}) as { team_list?: unknown; total?: unknown; list_rows?: unknown };
  const count = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Number(v) : 0);
  return { rows: Array.isArray(page.team_list) ? (page.team_list as Row[]) : [], total: count(page.total), pageSize: count(page.list_rows) };
}

/** Stars a ranking row shows: its grade's weight above 100, none without a grade. */
export function gradeStars(grade: unknown): number {
  const weight = Number((grade as { weight?: unknown } | null | undefined)?.weight);
  if (!Number.isFinite(weight)) return 0;
  return Math.max(0, Math.floor(weight - 100));
}

/** A stored referee id names an inviter unless it is 0 or empty. */
export function hasReferee(refereeId: unknown): boolean {
  return refereeId !== undefined && refereeId !== null && refereeId !== '' && String(refereeId) !== '0';
}

/** One team tab's paged list of `route`, asked through the page's request; most team routes answer as `readTeamPage` reads. */
export function useTeamList<Row>(route: string, options: Pick<PagedListOptions<Row>, 'param' | 'read'> = {}) {
  return usePagedList<Row>({ request: useApp().apiRequest, route, read: readTeamPage, ...options });
}
