/*
 * Maps each asset group name to the async job that writes its files, giving the jobs one signature
 * of output roots plus context; the command line looks jobs up by name and awaits them one at a
 * time.
 */
import type { OutRoots } from './paths';
import { writeMap, writeMapData } from './map/index';
import { writeOverview } from './map/overview';
import { writeManifest, writePictures } from './ui/index';
import { writeSkeletons } from './spine/index';
import { writeSounds } from './audio/index';
import { writeFonts } from './fonts/index';
import { writeSplash } from './video/splash';

export interface GroupContext { ossBase: string; log: (m: string) => void }
type Group = (roots: OutRoots, ctx: GroupContext) => Promise<void>;

/**
 * Key order is the run order when no names are given, so a group must stand below those whose
 * output it reads.
 */
export const groups = {
  data: async (roots, ctx) => writeMapData(roots, ctx),
  map: async (roots, ctx) => { await writeMap(roots, ctx, ctx.log); },
  // after map: made from its day tiles
  overview: async (roots) => writeOverview(roots),
  skeletons: async (roots) => writeSkeletons(roots),
  sounds: async (roots) => writeSounds(roots),
  fonts: async (roots) => writeFonts(roots),
  pictures: async (roots) => { await writeManifest(roots, await writePictures(roots)); },
  // after fonts and map: the video is recorded from them
  splash: async (roots, ctx) => writeSplash(roots, ctx.log),
} satisfies Record<string, Group>;

export type GroupName = keyof typeof groups;
