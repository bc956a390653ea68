import { createDismissSwipeGesture } from './dismissSwipeGesture';

function setup() {
  const effects = { follow: jest.fn(), dismiss: jest.fn(), restore: jest.fn() };
  return { effects, gesture: createDismissSwipeGesture(effects) };
}

describe('dismiss swipe gesture', () => {
  it.each([
    [0, true],
    [2, true],
    [3, false],
  ])('a downward drag on the list scrolled %d points moves the sheet: %s', (scrolled, claims) => {
    const { gesture } = setup();
    gesture.recordScroll(scrolled);
    gesture.listTouchStarted();
    expect(gesture.listClaims(0, 40)).toBe(claims);
  });

  it('does not claim a drag in a touch that began while the list was scrolled, even once it reached the top', () => {
    const { gesture } = setup();
    gesture.recordScroll(120);
    gesture.listTouchStarted();
    gesture.recordScroll(0);
    expect(gesture.listClaims(0, 40)).toBe(false);
    gesture.listTouchStarted();
    expect(gesture.listClaims(0, 40)).toBe(true);
  });

  it.each([
    [0, 40, true],
    [40, 20, false],
    [0, -40, false],
  ])('the header claims dx %d, dy %d: %s', (dx, dy, claims) => {
    expect(setup().gesture.headerClaims(dx, dy)).toBe(claims);
  });

  it('follows the finger but never above the rest position', () => {
    const { gesture, effects } = setup();
    gesture.move(35);
    gesture.move(-10);
    expect(effects.follow.mock.calls).toEqual([[35], [0]]);
  });

  it('measures the drag from where the touch began, not from where it was claimed', () => {
    const { gesture, effects } = setup();
    expect(gesture.headerClaims(0, 20)).toBe(true);
    gesture.move(50);
    gesture.move(-30);
    expect(effects.follow.mock.calls).toEqual([[70], [0]]);
    gesture.release(80, 0);
    expect(effects.dismiss).toHaveBeenCalledTimes(1);
  });

  it('forgets the claimed distance once a drag ends', () => {
    const { gesture, effects } = setup();
    gesture.listTouchStarted();
    expect(gesture.listClaims(0, 60)).toBe(true);
    gesture.cancel();
    gesture.release(40, 0);
    expect(effects.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    [91, 0, 'dismiss'],
    [60, 1, 'dismiss'],
    [60, 0.5, 'restore'],
    [25, 3, 'restore'],
  ] as const)('a release at %d points and speed %d ends in %s', (dy, vy, outcome) => {
    const { gesture, effects } = setup();
    gesture.release(dy, vy);
    expect(effects[outcome]).toHaveBeenCalledTimes(1);
  });

  it('claims nothing while a dismissal is under way, until the sheet is reset', () => {
    const { gesture } = setup();
    gesture.release(120, 0);
    expect(gesture.headerClaims(0, 40)).toBe(false);
    gesture.listTouchStarted();
    expect(gesture.listClaims(0, 40)).toBe(false);
    gesture.reset();
    expect(gesture.headerClaims(0, 40)).toBe(true);
  });

  it('springs back when the gesture is taken away', () => {
    const { gesture, effects } = setup();
    gesture.cancel();
    expect(effects.restore).toHaveBeenCalled();
  });
});
