import { Sprite, type Container, type Texture } from 'pixi.js';
// gsap's core alone: the scene tweens Pixi objects, never CSS, so its CSS plugin stays out of the start.
import gsap from 'gsap/gsap-core';
import type { Point } from './world';

export interface BurstPiece {
  /** Where the piece flies out to, map px. */
  out: Point;
  /** Whole degrees it turns to on the way out. */
  angle: number;
}

export const BURST_MIN = 10;
export const BURST_MAX = 29;
const BURST_RADIUS = 250;

/** 10 to 29 pieces, each thrown in a random direction up to 250 map px from the start. */
export function planBurst(start: Point, random: () => number = Math.random): BurstPiece[] {
  const count = BURST_MIN + Math.floor(random() * (BURST_MAX - BURST_MIN + 1));
  return Array.from({ length: count }, () => {
    const direction = random() * 2 * Math.PI;
    const radius = random() * BURST_RADIUS;
    return {
      out: { x: start.x + radius * Math.cos(direction), y: start.y + radius * Math.sin(direction) },
      angle: Math.floor(random() * 361),
    };
  });
}

/**
 * `ShouQu`'s flight: pieces of the output picture burst out from `start` (0.5 s, quartic out: gsap's power3),
 * then fly into `target` (0.5 s, quartic in) and are destroyed. The texture is shared, never destroyed here.
 */
export function playCollectBurst(parent: Container, texture: Texture, start: Point, target: Point, random?: () => number): Sprite[] {
  return planBurst(start, random).map((piece) => {
    const sprite = new Sprite(texture);
    sprite.anchor.set(0.5);
    sprite.width = 100;
    sprite.height = 100;
    sprite.position.set(start.x, start.y);
    sprite.eventMode = 'none';
    parent.addChild(sprite);
    gsap.timeline({ onComplete: () => sprite.destroy() })
      .to(sprite, { x: piece.out.x, y: piece.out.y, angle: piece.angle, duration: 0.5, ease: 'power3.out' })
      .to(sprite, { x: target.x, y: target.y, duration: 0.5, ease: 'power3.in' });
    return sprite;
  });
}
