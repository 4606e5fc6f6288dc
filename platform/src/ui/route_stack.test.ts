/*
 * Exercises RouteStack without React or a browser, calling it the way the layers and history
 * would. Popping settles the pusher's promise but leaves the route listed, and a separate remove
 * drops it, so the tests check depth and the routes list apart.
 */
import { describe, expect, test } from 'vitest';
import { RouteStack } from './route_stack';

describe('RouteStack', () => {
  test('a popped route answers its value; routes above it close with nothing', async () => {
    const stack = new RouteStack();
    const first = stack.push<string>('first');
    const second = stack.push<string>('second', { kind: 'dialog' });
    const [lower, upper] = stack.routes;
    expect(upper!.kind).toBe('dialog');

    // One call settles both promises: the upper route leaves first with undefined, then the lower
    // one with 'done'.
    stack.pop(lower!, 'done');
    await expect(first).resolves.toBe('done');
    await expect(second).resolves.toBeUndefined();
    expect(stack.depth).toBe(0);
    // Still drawn while they animate out, and answering nothing more.
    expect(stack.routes).toHaveLength(2);
    // Ignored, since a leaving route no longer counts as shown.
    stack.pop(lower!, 'again');
    stack.remove(upper!);
    stack.remove(lower!);
    expect(stack.routes).toHaveLength(0);
  });

  test('a route that is not leaving is never removed', () => {
    const stack = new RouteStack();
    void stack.push('page');
    stack.remove(stack.routes[0]!);
    expect(stack.depth).toBe(1);
  });

  test('back and maybePop close only the top route, and only when its guards agree', async () => {
    const stack = new RouteStack();
    void stack.push('below');
    const answer = stack.push('top');
    const [below, top] = stack.routes;
    let saving = true;
    const refused: string[] = [];
    // The guard reads saving each time it is asked, so flipping the variable later lets the same
    // guard agree.
    top!.addGuard(
      () => !saving,
      () => refused.push('back refused'),
    );

    expect(stack.maybePop(below!)).toBe(false);
    expect(stack.back()).toBe(false);
    expect(stack.maybePop(top!)).toBe(false);
    expect(stack.depth).toBe(2);
    // Only a refused back runs the refusal: maybePop comes from the screen itself.
    expect(refused).toEqual(['back refused']);

    saving = false;
    expect(stack.back()).toBe(true);
    await expect(answer).resolves.toBeUndefined();
    expect(stack.top).toBe(below);
    expect(new RouteStack().back()).toBe(false);
  });

  test('listeners hear every change; the routes list is a new array after each', () => {
    const stack = new RouteStack();
    const seen: number[] = [];
    const stop = stack.subscribe(() => seen.push(stack.routes.length));
    const before = stack.routes;
    void stack.push('page');
    expect(stack.routes).not.toBe(before);
    stack.pop(stack.routes[0]!);
    stack.remove(stack.routes[0]!);
    stop();
    void stack.push('unheard');
    // The push lists one route, the pop still lists it as leaving, and the remove empties the
    // list; the last push comes after stop.
    expect(seen).toEqual([1, 1, 0]);
  });
});
