/*
 * Runs SelectCircleSortVm against the test server and checks loading, failures, overtaken picks
 * and follows. Each case signs in a fresh viewer and builds its own view model with the
 * constructor, not the shared instance, so no lists or request numbers carry over. Where an answer
 * must fail, come late or be malformed, next sets it up for a path before the call that meets it.
 */
import { describe, expect, it } from 'vitest';
import { ApiDynamics } from '../../dynamics/ApiDynamics';
import { useCircleTestServer } from '../../dynamics/vm/circleWorld.testkit';
import { SelectCircleSortVm } from './SelectCircleSortVm';

const { testing, world } = useCircleTestServer();

/** A fresh viewer signed in, with a fresh circle of that name in the first category. */
async function freshViewer(name?: string): Promise<string> {
  return (await world({ posts: 1, name })).circleId;
}

const names = (vm: SelectCircleSortVm) => vm.circles.map((circle) => circle.name);
const next = (path: string, answer: Record<string, unknown>) => testing('testing/posts/nextAnswer', { path, ...answer });

describe('circle square view model', () => {
  it('opens on 推荐 and the categories in server order with the recommended circles', async () => {
    await freshViewer();
    const vm = new SelectCircleSortVm(ApiDynamics.instance);
    await vm.init();
    expect(vm.categoryEntries.map(({ value, label }) => [value, label])).toEqual([[-1, '推荐'], [1, '兴趣'], [2, '城市']]);
    expect(names(vm)).toEqual(['摄影爱好者', '杭州生活', '胶片摄影圈', '城市骑行']);
  });

  it.each([
    ['the categories fail', 'api/circle/getCirCleList'],
    ['the recommended circles fail', 'api/circle/index'],
  ])('stays empty when %s', async (_name, path) => {
    await freshViewer();
    const vm = new SelectCircleSortVm(ApiDynamics.instance);
    // In the second row the categories do arrive, yet init holds them in a local until the
    // recommended circles succeed, so both lists stay empty.
    await next(path, { code: 500 });
    await vm.init();
    expect([vm.categoryEntries, vm.circles]).toEqual([[], []]);
  });

  it('shows the last picked entry when an earlier pick answers late, and skips unreadable circles', async () => {
    await freshViewer('晚到的圈子');
    const vm = new SelectCircleSortVm(ApiDynamics.instance);
    await vm.init();
    await next('api/circle/getCirCleList', { delayMs: 300 });
    // init took request number 1, this pick takes 2 and the next one 3. When the delayed answer
    // lands, 2 no longer equals 3 and it is dropped.
    const late = vm.setCurrentValue(1);
    await vm.setCurrentValue(-1);
    await late;
    expect(names(vm)).toEqual(['摄影爱好者', '杭州生活', '胶片摄影圈', '城市骑行']);
    // The entry with id "x" is dropped on reading, so id 9 alone reaches the list.
    await next('api/circle/getCirCleList', { raw: '{"code":200,"msg":"ok","data":[{"id":"x"},{"id":9,"name":"能读的圈子"}]}' });
    await vm.setCurrentValue(2);
    expect(names(vm)).toEqual(['能读的圈子']);
  });

  it('takes the answered mark and count after a follow; a refused follow changes nothing', async () => {
    const circleId = await freshViewer('要关注的圈子');
    const vm = new SelectCircleSortVm(ApiDynamics.instance);
    await vm.init();
    await vm.setCurrentValue(1);
    const circle = () => vm.circles.find((entry) => String(entry.id) === circleId)!;
    expect(circle().isSubscribe).toBe(false);
    expect(await vm.followCircle(circleId)).toBe(true);
    expect([circle().isSubscribe, circle().subscribes]).toEqual([true, 1]);
    // A refused answer makes followCircle return before it looks for a circle, so the mark and
    // count stay as the first follow left them.
    expect(await vm.followCircle('999999')).toBe(false);
    expect([circle().isSubscribe, circle().subscribes]).toEqual([true, 1]);
  });
});
