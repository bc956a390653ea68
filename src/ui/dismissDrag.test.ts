import { completesDismissDrag, startsDismissDrag } from './dismissDrag';

describe('startsDismissDrag', () => {
  it.each([
    [9, 13, true, true],
    [-9, 13, true, true],
    [10, 13, true, false],
    [0, 12, true, false],
    [0, 13, false, false],
    [0, -40, true, false],
  ])('dx %d, dy %d, allowed %s gives %s', (dx, dy, allowed, expected) => {
    expect(startsDismissDrag(dx, dy, allowed)).toBe(expected);
  });
});

describe('completesDismissDrag', () => {
  it.each([
    [91, 0, true],
    [90, 0, false],
    [60, 0.76, true],
    [60, 0.75, false],
    [25, 5, false],
    [26, 0.8, true],
  ])('dy %d at speed %d gives %s', (dy, vy, expected) => {
    expect(completesDismissDrag(dy, vy)).toBe(expected);
  });
});
