import { closesFollowList } from './followListGesture';

it.each([
  ['a 100 point swipe down at the top', { x: 100, y: 100 }, { x: 100, y: 200 }, 0, true],
  ['the same swipe with the list scrolled', { x: 100, y: 100 }, { x: 100, y: 200 }, 30, false],
  ['a swipe down of 90', { x: 100, y: 100 }, { x: 100, y: 190 }, 0, false],
  ['a slanted swipe down', { x: 100, y: 100 }, { x: 190, y: 200 }, 0, false],
  ['120 to the right from the edge', { x: 20, y: 300 }, { x: 140, y: 310 }, 500, true],
  ['120 to the right from inside', { x: 60, y: 300 }, { x: 180, y: 300 }, 0, false],
  ['a slanted swipe from the edge', { x: 20, y: 300 }, { x: 140, y: 400 }, 0, false],
])('%s closes: %p', (_name, start, end, scrollY, closes) => {
  expect(closesFollowList(start, end, scrollY)).toBe(closes);
});
