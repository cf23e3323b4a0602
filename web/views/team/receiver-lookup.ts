import { createNewestOnly } from '../../shared/newest-only';

/** The receiver as the server names it, with the fee (per cent) and minimum of the kind asked about. */
export interface ReceiverInfo {
  mobile: string;
  nickName?: string;
  sxf?: number | string;
  min?: number | string;
  user_id?: number | string;
}

export interface ReceiverLookupDeps {
  ask(userId: string, type: string): Promise<ReceiverInfo | undefined>;
  /** Receives the newest lookup's receiver, or null while none is known. */
  set(info: ReceiverInfo | null): void;
  notFound(): void;
}

export const receiverNotFound = '未找到对应的用户！';

/**
 * Looks the receiver up for the typed ID and the transfer kind. An empty field asks nothing
 * (nobody typed an ID, so "not found" would be wrong); only the newest reply sets the receiver.
 */
export function createReceiverLookup({ ask, set, notFound }: ReceiverLookupDeps) {
  const newest = createNewestOnly();
  return {
    async lookup(userId: string, type: string): Promise<void> {
      const current = newest.begin();
      set(null);
      const id = userId.trim();
      if (id === '') return;
      let info: ReceiverInfo | undefined;
      try {
        info = await ask(id, type);
      } catch {
        return; // the request client has shown the server's message
      }
      if (!current()) return;
      if (info && typeof info.mobile === 'string' && info.mobile !== '') set(info);
      else notFound();
    },
    /** Forgets pending lookups, when the page goes. */
    drop: newest.drop,
  };
}

/** The name the receiver goes by on screen: the nickname, else the (masked) mobile. */
export function receiverName(info: ReceiverInfo | null): string {
  return (info?.nickName || info?.mobile || '').toString();
}
