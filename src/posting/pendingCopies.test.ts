import { pendingCopyName, shownIndexAfterRemoval } from './pendingCopies';

describe('shownIndexAfterRemoval', () => {
  it.each([
    // shown, removed, remaining → shown after
    [2, 2, 2, 1], // the shown last photo goes: the new last one shows
    [2, 0, 2, 1], // an earlier photo goes: the same photo stays shown
    [0, 2, 2, 0], // a later photo goes: unchanged
    [0, 0, 2, 0], // the first photo goes while shown: stays at 0
    [1, 1, 2, 0],
  ])('shown %i, removed %i, %i left → %i', (shown, removed, remaining, expected) => {
    expect(shownIndexAfterRemoval(shown, removed, remaining)).toBe(expected);
  });
});

describe('pendingCopyName', () => {
  it('joins the time, five base-36 characters and the extension', () => {
    expect(pendingCopyName('JPG', 1700000000000, 0.123456789)).toBe(
      `velvo-pending-1700000000000-${(0.123456789).toString(36).slice(2, 7)}.JPG`,
    );
  });
});
