/** A kind of balance change the wallet filters by, as the server lists it. */
export interface WalletKind {
  name: string;
  value: string;
}

/** The kind the wallet asks for before the server has listed any. */
export const firstWalletKind = 'consume';

export interface KindChoice {
  selected: WalletKind | null;
  /** The selection differs from what the shown page was asked for: fetch page 1 again. */
  refetch: boolean;
}

/**
 * On the first reply of the page's life the selector takes the kind that page was asked for,
 * so the label and the rows agree; when the server does not list that kind, its first kind
 * is taken and the list must be fetched again for it. Later replies keep the player's choice.
 */
export function chooseKind(selected: WalletKind | null, typeList: unknown, asked: string): KindChoice {
  if (selected) return { selected, refetch: false };
  const kinds = Array.isArray(typeList) ? (typeList as WalletKind[]).filter((k) => k && typeof k.value === 'string') : [];
  const same = kinds.find((k) => k.value === asked);
  if (same) return { selected: same, refetch: false };
  if (kinds.length === 0) return { selected: null, refetch: false };
  return { selected: kinds[0], refetch: kinds[0].value !== asked };
}

/** The colour of a log row from the server's map, keyed by the scene value as text; none: default colour. */
export function sceneColour(colours: Record<string, string> | undefined, scene: unknown): string | undefined {
  const value = typeof scene === 'object' && scene !== null ? (scene as { value?: unknown }).value : undefined;
  if (value === undefined || value === null || !colours) return undefined;
  const colour = colours[String(value)];
  return typeof colour === 'string' && colour !== '' ? colour : undefined;
}
