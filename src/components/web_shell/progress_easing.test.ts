import { CREEP_END, CREEP_MS, creepAt, creepCurve, creepFrom, nextCreep } from './progress_easing';

describe('the progress line between reports', () => {
  it.each([0, 0.1, 0.3, 0.7])('eases on from %s towards the end, ever more slowly', (from) => {
    const creep = creepFrom(from);
    const samples = [0, 0.25, 0.5, 0.75, 1].map((part) => creepAt(creep, part * creep.durationMs));
    expect(samples[0]).toBe(from);
    expect(samples.at(-1)).toBeCloseTo(CREEP_END);
    // Always onwards, and each stretch of time covers less than the one before.
    const steps = samples.slice(1).map((value, i) => value - samples[i]);
    expect(steps.every((step, i) => step >= 0 && (i === 0 || step < steps[i - 1]))).toBe(true);
    // Never past the end while the load goes on, however long it lasts.
    expect(creepAt(creep, 10 * CREEP_MS)).toBeCloseTo(CREEP_END);
  });

  it('leaves a slow page, reported at 30 % early on, far from 30 % for most of its load', () => {
    // A page that loads for ten seconds after its document arrived (the preview's 0.3 report).
    const creep = creepFrom(0.3);
    expect(creepAt(creep, 1000)).toBeGreaterThan(0.4);
    expect(creepAt(creep, 5000)).toBeGreaterThan(0.8);
    expect(creepAt(creep, 9000)).toBeLessThanOrEqual(CREEP_END);
  });

  it.each([
    ['a report beyond the line takes it there', 0.4, 0.7, 0.7],
    ['a report behind the line leaves it where it stands', 0.6, 0.3, 0.6],
    ['a report past the end of the creep stays at the end', 0.5, 0.95, CREEP_END],
  ])('%s', (_, shown, reported, from) => {
    expect(nextCreep(shown, reported).from).toBeCloseTo(from);
  });

  it('gives a leg that starts closer to the end less time, and clamps its curve', () => {
    const whole = creepFrom(0);
    const half = creepFrom(CREEP_END / 2);
    expect(half.durationMs).toBeCloseTo(whole.durationMs / 2);
    expect(creepCurve(-1)).toBe(0);
    expect(creepCurve(2)).toBe(1);
  });
});
