import { liveEventTypes } from '../../core/api-routes';
import type { Act, LiveEvent } from '../../core/bus';
import type { HandlerTable } from '../../core/dispatcher';
import type { ModalOptions } from '../../core/modal';
import type { RootHandlers } from '../../core/root-channels';
import type { ShowNotify } from '../../core/ui-kit';

export interface SharedOperations {
  showModal(options: ModalOptions): void;
  showNotify: ShowNotify;
  appLogout(): void;
  closePage(): void;
  LinkWs(): void;
}

type Message = Act | LiveEvent;

const modalFields = ['title', 'content', 'confirmText', 'cancelText', 'showCancel', 'mask'] as const;

/** The page-wide operations that answer a message of their name, adapted to take the message. */
export function sharedOperationTable(shared: SharedOperations): HandlerTable<Message> {
  return {
    showModal: (message) => {
      const options: Record<string, unknown> = {};
      for (const field of modalFields) if (message[field] !== undefined) options[field] = message[field];
      shared.showModal({ ...options, content: String(message.content ?? '') } as ModalOptions);
    },
    // Live-link notices carry their text in `content`.
    showNotify: (message) => shared.showNotify(String(message.content ?? '')),
    appLogout: () => shared.appLogout(),
    closePage: () => shared.closePage(),
    LinkWs: () => shared.LinkWs(),
  };
}

/** A table cut down to the live-link event types, so a pushed message can't log out, log in or navigate. */
function liveOnly(table: HandlerTable<Message>): HandlerTable<LiveEvent> {
  const kept: Record<string, HandlerTable<LiveEvent>[string]> = {};
  for (const type of liveEventTypes) if (Object.hasOwn(table, type)) kept[type] = table[type];
  return kept;
}

/** Both channels look in the same order: the home screen, the shared operations, then the pop-up layer. */
export function homeDispatchTables(home: HandlerTable<Act>, shared: HandlerTable<Message>, pop: HandlerTable<Act>): RootHandlers {
  const tables = [home, shared, pop] as ReadonlyArray<HandlerTable<Message>>;
  return { ui: tables as ReadonlyArray<HandlerTable<Act>>, websocket: tables.map(liveOnly) };
}
