// What the server's thread and a home data reader thread say to each other (home-readers.ts).
import type { Building, Item } from '../catalog';
import type { NightRule } from '../game/night';
import type { StatementText } from '../db/prepared';

export interface ReaderSetup {
  file: string;
  orders: StatementText;
  cycles: StatementText;
  catalog: { items: Map<number, Item>; buildings: Building[] };
  publicUrl: string;
  night: NightRule;
  timeScale: number;
  /** Reply compression: what compression.ts does with a reply of this size or more. */
  gzip: { options: { level: number }; threshold: number };
  /** Send back the text of each statement run (a statement listener is set). */
  reportStatements: boolean;
}

export interface HomeAsk {
  id: number;
  userId: number;
  wanted: number | null;
  gzip: boolean;
  gameNow: number;
  realNow: number;
}

export type HomeAnswer =
  | { id: number; body: Uint8Array; gzipped: boolean; statements?: string[] }
  /** A cycle has ended since the last look: the server's thread settles it and makes the reply. */
  | { id: number; due: true; statements?: string[] }
  | { id: number; error: string };

/** Asks go to a reader as a list; it answers each list with one list. */
export type ReaderMessage = { ready: true } | HomeAnswer[];
