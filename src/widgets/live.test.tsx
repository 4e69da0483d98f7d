/*
 * Tests that useLiveEffect and useLive pass on a promise's outcome only while whoever waits for it
 * is still current. Promises made with deferred let a test choose the order in which answers
 * arrive, and the handlers push whatever reaches them into seen. Run settle before checking seen,
 * since promise handlers fire only after the current code has yielded.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '#/test/deferred';

import { useLive, useLiveEffect, type Live } from './live';

/** Lets every answer settled so far reach its awaiting code. */
const settle = () => act(async () => {});

describe('useLiveEffect', () => {
  it('passes the answer and the failure of the current run', async () => {
    const seen: string[] = [];
    const answer = deferred<string>();
    const failure = deferred<string>();
    await renderHook(() =>
      useLiveEffect((live) => {
        void live(answer.promise).then((value) => seen.push(value));
        void live(failure.promise).catch((error: unknown) => seen.push(`failed ${String(error)}`));
      }, []),
    );
    answer.resolve('first');
    failure.reject('busy');
    await settle();
    expect(seen).toEqual(['first', 'failed busy']);
  });

  it('drops what an earlier run or a closed component waited for', async () => {
    const seen: string[] = [];
    // Keyed by round, so the test can still answer an earlier run's promise after a later run has
    // replaced it.
    const loads = new Map<number, ReturnType<typeof deferred<string>>>();
    const { rerender, unmount } = await renderHook(
      ({ round }: { round: number }) =>
        useLiveEffect(
          (live) => {
            const load = deferred<string>();
            loads.set(round, load);
            void live(load.promise).then(
              (value) => seen.push(value),
              () => seen.push(`failed ${round}`),
            );
          },
          [round],
        ),
      { initialProps: { round: 1 } },
    );
    await rerender({ round: 2 });
    // the earlier run answers after the newer one started
    loads.get(1)!.resolve('late');
    loads.get(2)!.resolve('newest');
    await settle();
    // Round 3 is still waiting when the component unmounts; its rejection must reach neither
    // handler, so "failed 3" stays out of seen.
    await rerender({ round: 3 });
    await unmount();
    loads.get(3)!.reject('gone');
    await settle();
    expect(seen).toEqual(['newest']);
  });

  it('runs the cleanup the effect returns', async () => {
    const stop = jest.fn();
    // The empty dependency list keeps the effect to one run, so the single call to stop can come
    // only from the unmount.
    const { unmount } = await renderHook(() => useLiveEffect(() => stop, []));
    expect(stop).not.toHaveBeenCalled();
    await unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('useLive', () => {
  it.each<[string, boolean, string[]]>([
    ['every call answers while the component is shown', false, ['second', 'first']],
    ['with newest, only the newest call answers', true, ['second']],
  ])('%s', async (_case, newest, expected) => {
    const seen: string[] = [];
    const { result } = await renderHook(() => useLive({ newest }));
    const first = deferred<string>();
    const second = deferred<string>();
    void result.current(first.promise).then((value) => seen.push(value));
    void result.current(second.promise).then((value) => seen.push(value));
    // Answered in reverse order of the calls: without newest both arrive, second before first;
    // with it the older call is dropped although it settles last.
    second.resolve('second');
    await settle();
    first.resolve('first');
    await settle();
    expect(seen).toEqual(expected);
  });

  it('answers nothing once the component is gone, calls made afterwards included', async () => {
    const seen: string[] = [];
    const { result, unmount } = await renderHook(() => useLive({ newest: true }));
    // Taken before the unmount, so the later call goes through the same function that a late
    // callback would still hold.
    const live: Live = result.current;
    const before = deferred<string>();
    void live(before.promise).then(
      (value) => seen.push(value),
      () => seen.push('failed'),
    );
    await unmount();
    before.reject('gone');
    // This promise is already resolved, so only the unmount can keep its value out of seen.
    void live(Promise.resolve('after')).then((value) => seen.push(value));
    await settle();
    expect(seen).toEqual([]);
  });
});
