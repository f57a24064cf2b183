/**
 * How the load progress line moves while a page loads. The web views report progress in steps
 * (the browser preview's frame reports three, a phone's web view may stand for seconds at one
 * value while the server answers), so between reports the line eases on towards `CREEP_END`,
 * quickly at first and ever more slowly, and never reaches it: the end of the load fills it.
 */

/** Where the line tends while a load goes on; only the end of the load takes it further. */
export const CREEP_END = 0.9;
/** How long a creep from 0 towards `CREEP_END` takes to come within a hair of it. */
export const CREEP_MS = 12_000;

/** The creep's curve over its time, 0..1 → 0..1: fast at first, ever slower (cubic ease-out). */
export function creepCurve(t: number): number {
  const x = Math.min(Math.max(t, 0), 1);
  return 1 - (1 - x) ** 3;
}

/** One leg of the creep: from `from` (at its start) towards `CREEP_END`. */
export interface Creep {
  readonly from: number;
  /** How long this leg lasts: shorter the closer it starts to the end, at the same pace. */
  readonly durationMs: number;
}

/** The leg that starts at `from`. */
export function creepFrom(from: number): Creep {
  const start = Math.min(Math.max(from, 0), CREEP_END);
  return { from: start, durationMs: CREEP_MS * ((CREEP_END - start) / CREEP_END) };
}

/** Where the line of `creep` stands `elapsedMs` after the leg began. */
export function creepAt(creep: Creep, elapsedMs: number): number {
  if (creep.durationMs <= 0) return creep.from;
  const at = creep.from + (CREEP_END - creep.from) * creepCurve(elapsedMs / creep.durationMs);
  return Math.min(at, CREEP_END);
}

/**
 * The leg after a report of `reported` while the line stands at `shown`: the line never moves
 * back, and a report beyond where it stands takes it there.
 */
export function nextCreep(shown: number, reported: number): Creep {
  return creepFrom(Math.max(shown, reported));
}
