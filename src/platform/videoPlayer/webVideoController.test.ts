import { createWebVideoController, type MediaElementLike, type WebVideoState } from './webVideoController';
import { expectConsoleWarning } from '../../testing/consoleOutput';

/** A `<video>` element stand-in: events are fired by the test, play answers as the test says. */
class FakeMediaElement extends EventTarget implements MediaElementLike {
  loop = false;
  muted = false;
  readyState = 0;
  error: { message: string } | null = null;
  plays: { loop: boolean; muted: boolean }[] = [];
  pauses = 0;
  playAnswer: () => Promise<void> = () => Promise.resolve();

  play(): Promise<void> {
    this.plays.push({ loop: this.loop, muted: this.muted });
    return this.playAnswer();
  }

  pause(): void {
    this.pauses += 1;
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function setUp(options = { loop: true, muted: true }) {
  const states: WebVideoState[] = [];
  const controller = createWebVideoController('https://example.com/a.mp4', options, (state) => {
    states.push(state);
  });
  return { controller, states, element: new FakeMediaElement() };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('createWebVideoController', () => {
  it('plays once its element exists, with loop and muted set before the first play', () => {
    const { controller, element } = setUp({ loop: false, muted: true });
    controller.play();
    expect(element.plays).toEqual([]);
    controller.attach(element);
    expect(element.plays).toEqual([{ loop: false, muted: true }]);
  });

  it('does not play an element that was paused before it came', () => {
    const { controller, element } = setUp();
    controller.play();
    controller.pause();
    controller.attach(element);
    expect(element.plays).toEqual([]);
  });

  it('starts loading and follows the element’s events to ready, loading again and error', () => {
    const { controller, states, element } = setUp();
    expect(controller.state()).toEqual({ status: 'loading', errorMessage: null });
    controller.attach(element);
    element.fire('canplay');
    element.fire('playing');
    element.fire('waiting');
    element.fire('canplaythrough');
    element.error = { message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
    element.fire('error');
    element.fire('loadstart');
    expect(states.map((state) => state.status)).toEqual(['readyToPlay', 'loading', 'readyToPlay', 'error']);
    expect(controller.state()).toEqual({ status: 'error', errorMessage: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
  });

  it.each<[string, { message: string } | null, number, WebVideoState]>([
    ['an element that can already play is ready', null, 4, { status: 'readyToPlay', errorMessage: null }],
    [
      'an element that already failed without a message',
      { message: '' },
      0,
      { status: 'error', errorMessage: null },
    ],
  ])('on attaching, %s', (_case, error, readyState, expected) => {
    const { controller, element } = setUp();
    element.error = error;
    element.readyState = readyState;
    controller.attach(element);
    expect(controller.state()).toEqual(expected);
  });

  it('handles a play request that a pause interrupts, and logs one the browser refuses', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const warn = expectConsoleWarning();
    try {
      const { controller, element } = setUp();
      controller.attach(element);
      element.playAnswer = () =>
        Promise.reject(new DOMException('The play() request was interrupted', 'AbortError'));
      controller.play();
      controller.pause();
      element.playAnswer = () => Promise.reject(new DOMException('play() failed', 'NotAllowedError'));
      controller.play();
      await flush();
      expect(unhandled).toEqual([]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith('The video could not start playing.', expect.any(DOMException));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('stops listening to an element it no longer shows, and pauses on release', () => {
    const { controller, states, element } = setUp();
    controller.attach(element);
    controller.attach(null);
    element.fire('canplay');
    expect(states).toEqual([]);
    controller.attach(element);
    controller.release();
    expect(element.pauses).toBe(1);
  });
});
