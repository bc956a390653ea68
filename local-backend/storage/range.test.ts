import { resolveRange } from './range';

describe('resolveRange', () => {
  it.each([
    ['no header', undefined, 100, { kind: 'whole' }],
    ['start and end', 'bytes=0-9', 100, { kind: 'partial', start: 0, end: 9 }],
    ['open end', 'bytes=90-', 100, { kind: 'partial', start: 90, end: 99 }],
    ['end beyond the size is clamped', 'bytes=50-1000', 100, { kind: 'partial', start: 50, end: 99 }],
    ['suffix', 'bytes=-10', 100, { kind: 'partial', start: 90, end: 99 }],
    ['suffix longer than the object', 'bytes=-500', 100, { kind: 'partial', start: 0, end: 99 }],
    ['start at the size', 'bytes=100-', 100, { kind: 'unsatisfiable' }],
    ['zero suffix', 'bytes=-0', 100, { kind: 'unsatisfiable' }],
    ['any range of an empty object', 'bytes=0-', 0, { kind: 'unsatisfiable' }],
    ['several ranges', 'bytes=0-1,5-6', 100, { kind: 'whole' }],
    ['other unit', 'items=0-1', 100, { kind: 'whole' }],
    ['reversed', 'bytes=9-3', 100, { kind: 'whole' }],
    ['garbage', 'bytes=a-b', 100, { kind: 'whole' }],
  ])('%s', (_label, header, size, expected) => {
    expect(resolveRange(header, size)).toEqual(expected);
  });
});
