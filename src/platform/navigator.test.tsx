/*
 * Exercises the navigator at two levels. The first group drives separate NavigatorState instances
 * without rendering and checks the stack, the promises of its entries and the answers to back. The
 * second renders NavigatorHost, which reads the shared navigatorState, so these tests change that
 * one object inside act and look at the resulting DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorHost, NavigatorState, navigatorState, useBackGuard, useRouteArgs, useRouteAware } from './navigator';

type TestRoutes = { a: undefined; b: undefined };

/**
 * Each call gives a separate stack of depth 1, so no test here sees entries of another. The table
 * must be set before pushNamed, which builds the page at once.
 */
function freshNavigator(): NavigatorState<TestRoutes> {
  const nav = new NavigatorState<TestRoutes>();
  nav.setRoutes({ a: () => <p>A</p>, b: () => <p>B</p> });
  nav.setFirst(<p>first</p>, 'first');
  return nav;
}

describe('NavigatorState', () => {
  it('resolves a pushed page with the result it is popped with', async () => {
    const nav = freshNavigator();
    // The promise stays pending until its entry leaves the stack; awaiting it before pop would
    // hang.
    const result = nav.pushNamed<'a', number>('a');
    expect(nav.routeNames).toEqual(['first', 'a']);
    nav.pop(42);
    await expect(result).resolves.toBe(42);
    expect(nav.routeNames).toEqual(['first']);
  });

  it('never pops the first route', () => {
    const nav = freshNavigator();
    expect(nav.pop()).toBe(false);
    expect(nav.depth).toBe(1);
  });

  it('closes dialogs too when popping until the first route', async () => {
    const nav = freshNavigator();
    const page = nav.pushNamed('a');
    const dialog = nav.showDialog(<p>dialog</p>);
    // The stack is now first, a, dialog, c, so popUntilFirst has to take off three entries and
    // resolve each with undefined.
    void nav.push(<p>c</p>);
    nav.popUntilFirst();
    expect(nav.depth).toBe(1);
    await expect(page).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
  });

  it('replaces every route, or only the top one', () => {
    const nav = freshNavigator();
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    // From first, a, b the top b goes and a new a is pushed, giving first, a, a.
    void nav.popAndPushNamed('a');
    expect(nav.routeNames).toEqual(['first', 'a', 'a']);
    nav.pushAndRemoveAll('b');
    expect(nav.routeNames).toEqual(['b']);
    // A name outside the route map does not compile; one without a page fails loudly.
    // @ts-expect-error not a route of the map
    expect(() => nav.pushNamed('nope')).toThrow('Unknown route "nope"');
    // This name compiles because the map has it; the lookup throws before a promise exists, so
    // toThrow can catch it.
    const partial = new NavigatorState<TestRoutes>();
    partial.setRoutes({ a: () => <p>A</p> });
    expect(() => partial.pushNamed('b')).toThrow('Unknown route "b"');
  });

  it('pops on back, refuses back on an undismissible dialog, and leaves from the first route', () => {
    const nav = freshNavigator();
    void nav.pushNamed('a');
    expect(nav.handleBack()).toBe('handled');
    expect(nav.depth).toBe(1);
    // Back is answered as handled although nothing closes, hence depth 2; pop ignores
    // backDismissible.
    void nav.showDialog(<p>must answer</p>, { backDismissible: false });
    expect(nav.handleBack()).toBe('handled');
    expect(nav.depth).toBe(2);
    nav.pop();
    expect(nav.handleBack()).toBe('leave');
  });
});

describe('NavigatorHost', () => {
  function Observed({ onReturn }: { onReturn: () => void }) {
    useRouteAware({ didPopNext: onReturn });
    return <p>observed</p>;
  }

  function Guarded({ refuse }: { refuse: () => boolean }) {
    useBackGuard(refuse);
    return <p>guarded</p>;
  }

  function ShowsArgs() {
    const args = useRouteArgs('details');
    return <p>project {args?.pid}</p>;
  }

  it('keeps lower pages mounted, passes arguments and tells a page when the page above was popped', async () => {
    const onReturn = vi.fn();
    navigatorState.setRoutes({ details: () => <ShowsArgs /> });
    navigatorState.setFirst(<Observed onReturn={onReturn} />);
    render(<NavigatorHost />);
    // With void the callback returns undefined; act would otherwise get a promise that settles
    // only when the page is popped.
    act(() => void navigatorState.pushNamed('details', { pid: '7' }));
    expect(screen.getByText('project 7')).toBeTruthy();
    // The page below is still mounted (state kept), only hidden.
    expect(screen.getByText('observed')).toBeTruthy();
    // A dialog popped off a page is no return of the page.
    act(() => void navigatorState.showDialog(<p>dialog</p>));
    act(() => void navigatorState.pop());
    // didPopNext is queued as a microtask, so the async act is awaited before the count is read.
    await act(async () => void navigatorState.pop());
    expect(onReturn).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('project 7')).toBeNull();
  });

  it('lets a page refuse the back gesture', () => {
    const refuse = vi.fn(() => true);
    navigatorState.setFirst(<p>first</p>);
    render(<NavigatorHost />);
    act(() => void navigatorState.push(<Guarded refuse={refuse} />));
    act(() => void navigatorState.handleBack());
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(screen.getByText('guarded')).toBeTruthy();
    // The guard calls the same mock, so its new answer counts without a render.
    refuse.mockReturnValue(false);
    act(() => void navigatorState.handleBack());
    expect(screen.queryByText('guarded')).toBeNull();
  });
});
