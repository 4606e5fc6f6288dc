/*
 * Runs the whole navigation in a real browser: clicks reach the stack through the hooks, layers
 * animate out, and the history follows the stack's depth. Pages write to a shared log when a route
 * they opened answers, and the tests wait on that log because answers and history traversals
 * arrive asynchronously. The last tests cover transient messages with and without a host around
 * the caller.
 */
import { IonApp } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { useIsShown, useNavigator, useRouteGuard } from './route_context';
import { RouteStackHost } from './route_stack_host';
import { useTransientMessage } from './transient_message';

// Unmounting also stops the host's history sync, so a popstate in a later test does not reach an
// earlier stack.
afterEach(() => cleanup());

/** A page with a name, a way to close it with that name, and a way to open another above it. */
function NamedPage({ name, log }: { readonly name: string; readonly log: string[] }): ReactNode {
  const navigator = useNavigator();
  const [saving, setSaving] = useState(false);
  // On the root page there is no route to guard, so toggling there has no effect.
  useRouteGuard(() => !saving);
  const isShown = useIsShown();
  // Names grow by one sign per route, + for a page and ^ for a dialog, so 'home^+' is a page
  // opened above a dialog opened above home.
  const open = async (next: string, kind: 'page' | 'dialog') => {
    const answer = await navigator.push<string>(<NamedPage name={next} log={log} />, { kind });
    // isShown is called after the wait and so tells whether this page is still open when the
    // answer arrives, not when the button was clicked.
    log.push(`${next} answered ${answer ?? 'nothing'}; ${name} shown: ${isShown()}`);
  };
  return (
    <section aria-label={name} style={{ background: 'white', height: '100%' }}>
      <button onClick={() => void open(`${name}+`, 'page')}>Open page above {name}</button>
      <button onClick={() => void open(`${name}^`, 'dialog')}>Open dialog above {name}</button>
      <button onClick={() => navigator.pop(`${name} done`)}>Close {name}</button>
      <button onClick={() => setSaving(!saving)}>Toggle saving {name}</button>
    </section>
  );
}

async function showApp(log: string[]): Promise<void> {
  await render(
    <IonApp>
      <RouteStackHost root={<NamedPage name="home" log={log} />} />
    </IonApp>,
  );
}

function shown(name: string) {
  // The exact match matters because each name is a prefix of those opened above it: 'home' would
  // otherwise also find 'home+'.
  return page.getByRole('region', { name, exact: true });
}

async function waitForLog(log: string[], entry: string): Promise<void> {
  await expect.poll(() => log).toContain(entry);
}

describe('RouteStackHost', () => {
  test('push answers what pop gives; the page below stays mounted but out of reach', async () => {
    const log: string[] = [];
    await showApp(log);
    await page.getByRole('button', { name: 'Open dialog above home' }).click();
    await expect.element(shown('home^')).toBeVisible();
    // The root is inert under a route: no focus, not in the accessibility tree.
    await expect.element(shown('home')).not.toBeInTheDocument();
    expect(document.querySelector('[data-route-kind="dialog"]')).not.toBeNull();

    await page.getByRole('button', { name: 'Open page above home^' }).click();
    await page.getByRole('button', { name: 'Close home^+' }).click();
    await waitForLog(log, 'home^+ answered home^+ done; home^ shown: true');
    // Without exact, this name would also match 'Close home^+', whose layer may still be animating
    // out.
    await page.getByRole('button', { name: 'Close home^', exact: true }).click();
    await waitForLog(log, 'home^ answered home^ done; home shown: true');
    await expect.element(shown('home')).toBeVisible();
    expect(history.state).toMatchObject({ routeDepth: 0 });
  });

  test('closing a route closes the routes above it, which answer nothing', async () => {
    const log: string[] = [];
    await showApp(log);
    await page.getByRole('button', { name: 'Open page above home' }).click();
    await page.getByRole('button', { name: 'Open page above home+' }).click();
    await expect.element(shown('home++')).toBeVisible();
    // The covered page's button is out of reach; its own navigator still works.
    const lower = document.querySelector<HTMLButtonElement>(
      '[aria-label="home+"] button:nth-of-type(3)',
    );
    // Calling click() dispatches the event straight to the element, where a pointer click would be
    // stopped by the inert layer. The third button is Close, so home+ pops with its own value and
    // takes home++ along.
    lower!.click();
    // Both routes are marked as leaving in the same synchronous pop, so by the time the waiting
    // code in home+ continues, home+ is no longer shown.
    await waitForLog(log, 'home++ answered nothing; home+ shown: false');
    await waitForLog(log, 'home+ answered home+ done; home shown: true');
  });

  test("the browser's back button pops the top route unless its guard refuses", async () => {
    const log: string[] = [];
    await showApp(log);
    await page.getByRole('button', { name: 'Open page above home' }).click();
    await page.getByRole('button', { name: 'Open dialog above home+' }).click();
    await expect.element(shown('home+^')).toBeVisible();
    expect(history.state).toMatchObject({ routeDepth: 2 });

    await page.getByRole('button', { name: 'Toggle saving home+^' }).click();
    // The browser lands on the entry for depth 1 while the stack stays at 2, so the reconcile
    // pushes one entry for depth 2.
    history.back();
    // Refused: the route stays and its history entry is put back for the next try.
    await expect.poll(() => (history.state as { routeDepth: number }).routeDepth).toBe(2);
    await expect.element(shown('home+^')).toBeVisible();

    await page.getByRole('button', { name: 'Toggle saving home+^' }).click();
    history.back();
    // With the guard agreeing, the stack drops to 1 and matches the entry the browser landed on,
    // so nothing is pushed or traversed.
    await waitForLog(log, 'home+^ answered nothing; home+ shown: true');
    history.back();
    await waitForLog(log, 'home+ answered nothing; home shown: true');
    expect(history.state).toMatchObject({ routeDepth: 0 });
  });

  test('Escape closes a dialog unless its guard refuses, never a page', async () => {
    const log: string[] = [];
    await showApp(log);
    await page.getByRole('button', { name: 'Open page above home' }).click();
    await page.getByRole('button', { name: 'Open dialog above home+' }).click();
    await page.getByRole('button', { name: 'Toggle saving home+^' }).click();
    // Escape asks the stack directly instead of going through the history, so a refusal here moves
    // no history entry.
    await userEvent.keyboard('{Escape}');
    await expect.element(shown('home+^')).toBeVisible();

    await page.getByRole('button', { name: 'Toggle saving home+^' }).click();
    await userEvent.keyboard('{Escape}');
    await waitForLog(log, 'home+^ answered nothing; home+ shown: true');
    // The top route is now a page, so the key handler returns before it reaches the stack.
    await userEvent.keyboard('{Escape}');
    await expect.element(shown('home+')).toBeVisible();
    // Closing home+ would have added a second entry, so a single one shows that just the dialog
    // answered.
    expect(log).toHaveLength(1);
  });

  test('a pop followed at once by a push leaves one history entry per route', async () => {
    const log: string[] = [];
    await showApp(log);
    await page.getByRole('button', { name: 'Open page above home' }).click();
    await page.getByRole('button', { name: 'Close home+' }).click();
    // The close has started a traversal from depth 1 to 0. A push that comes before its popstate
    // is not written to the history yet; the reconcile after the popstate then finds depth 1
    // wanted and adds one entry.
    await page.getByRole('button', { name: 'Open dialog above home' }).click();
    await expect.element(shown('home^')).toBeVisible();
    await expect.poll(() => (history.state as { routeDepth: number }).routeDepth).toBe(1);
    // A single back is enough to close the dialog, since its entry sits directly above the one for
    // depth 0.
    history.back();
    await waitForLog(log, 'home^ answered nothing; home shown: true');
  });
});

function Messenger(): ReactNode {
  const show = useTransientMessage();
  return (
    <>
      <button onClick={() => show('Saved')}>First</button>
      <button onClick={() => show('Could not save')}>Second</button>
    </>
  );
}

describe('transient messages', () => {
  test('show one message at a time at the bottom of the screen, the newest replacing the last', async () => {
    await render(
      <IonApp>
        <RouteStackHost root={<Messenger />} />
      </IonApp>,
    );
    await page.getByRole('button', { name: 'First' }).click();
    await page.getByRole('button', { name: 'Second' }).click();
    // Comparing the whole list, not just looking for the new text, also proves that the first
    // toast has gone.
    await expect
      .poll(() => [...document.querySelectorAll('ion-toast')].map((t) => t.message))
      .toEqual(['Could not save']);
    const toast = document.querySelector('ion-toast')!;
    expect(toast.position).toBe('bottom');
  });

  test('without a host they show nothing and do not fail', async () => {
    // No RouteStackHost surrounds the component, so the message hook has to work without one,
    // unlike useNavigator, which throws there.
    await render(<Messenger />);
    await page.getByRole('button', { name: 'First' }).click();
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
