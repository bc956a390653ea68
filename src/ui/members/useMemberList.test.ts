/*
 * Checks how the hook treats answers, using promises the test settles by hand so that they can
 * arrive in a chosen order. Rerendering with another `load` starts the next run, and the
 * assertions then compare list, loading flag and error together.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CommunityProfile } from '../../rules/communityProfile';
import { useMemberList } from './useMemberList';

type Load = (() => Promise<CommunityProfile[]>) | null;

/**
 * The hook passes profiles on without reading their fields, so an id behind a cast is enough.
 */
const profile = (id: string) => ({ id }) as CommunityProfile;
const describeFailure = (failure: unknown) => (failure instanceof Error ? failure.message : 'unknown');

/** A load whose answer the test gives. */
function pendingLoad() {
  // Does nothing until `load` runs and its promise puts the real settle here, so `answer` only has
  // an effect after the hook has called `load`.
  let settle: (answer: CommunityProfile[] | Error) => void = () => undefined;
  const load = () =>
    new Promise<CommunityProfile[]>((resolve, reject) => {
      settle = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
    });
  // The async act lets the promise callbacks and their state updates finish before the next
  // assertion.
  return { load, answer: (answer: CommunityProfile[] | Error) => act(async () => settle(answer)) };
}

describe('useMemberList', () => {
  it.each([
    ['a list', [profile('old')]],
    ['a failure', new Error('old failure')],
  ])('drops %s that arrives after the load changed', async (_name, lateAnswer) => {
    const first = pendingLoad();
    const second = pendingLoad();
    const hook = await renderHook(({ load }: { load: Load }) => useMemberList(load, describeFailure), {
      initialProps: { load: first.load },
    });
    await hook.rerender({ load: second.load });
    await second.answer([profile('new')]);
    // The older load answers last: without the liveness flag ended by the rerender, "old" would
    // replace "new" or an error would appear.
    await first.answer(lateAnswer);
    expect(hook.result.current).toEqual({ profiles: [profile('new')], loading: false, error: null });
  });

  it('shows nothing and asks nothing without a load, and keeps a failure as described', async () => {
    const hook = await renderHook(({ load }: { load: Load }) => useMemberList(load, describeFailure), {
      initialProps: { load: null as Load },
    });
    expect(hook.result.current).toEqual({ profiles: [], loading: false, error: null });
    const failing = pendingLoad();
    await hook.rerender({ load: failing.load });
    expect(hook.result.current.loading).toBe(true);
    await failing.answer(new Error('weg'));
    expect(hook.result.current).toEqual({ profiles: [], loading: false, error: 'weg' });
  });
});
