/*
 * Tests the popup queue with a fake screen in place of real overlays. The queue calls create, then
 * present, and waits on onDidDismiss before it goes on; the test plays the user by calling close
 * with a role. Between steps, settle() gives the queue's promises time to advance.
 */
import { describe, expect, it } from 'vitest';
import { queuedPopups, type Overlay, type OverlayOptions } from '../src/platform/dialogs';

/** A screen of popups the test answers: what is shown now, and a way to close it. */
function screen(failing: readonly string[] = []) {
  const shown: string[] = [];
  const open: Array<{ header: string; close: (role: string) => void }> = [];
  const create = async (options: OverlayOptions): Promise<Overlay> => {
    // Thrown inside an async function, so the queue sees a rejected promise and not a synchronous
    // exception.
    if (failing.includes(options.header)) throw new Error(`cannot make ${options.header}`);
    let close: (role: string) => void = () => undefined;
    const dismissed = new Promise<{ role?: string }>((resolve) => {
      close = (role) => {
        // The entry is found by its header, so popups open together need different headers.
        open.splice(open.findIndex((entry) => entry.header === options.header), 1);
        resolve({ role });
      };
    });
    return {
      present: async () => {
        shown.push(options.header);
        open.push({ header: options.header, close });
      },
      onDidDismiss: () => dismissed,
    };
  };
  const settle = async () => {
    // Ten microtask turns let a chain of awaits run on without a real timer.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  return { popups: queuedPopups(create), shown, open, settle };
}

describe('one popup at a time', () => {
  it('opens each popup only once the one before it has closed, in the order asked', async () => {
    const page = screen();
    const message = page.popups.alert({ header: 'map failed', message: '', button: 'OK' });
    const prompt = page.popups.confirm({ header: 'tell a friend', message: '', cancel: 'NOT NOW', ok: 'TELL' });
    await page.settle();
    expect(page.open.map((entry) => entry.header)).toEqual(['map failed']);
    // An alert's promise resolves once it is shown, while it is still open. A confirm's promise
    // waits for the closing role.
    await message;

    page.open[0]!.close('confirm');
    await page.settle();
    expect(page.open.map((entry) => entry.header)).toEqual(['tell a friend']);
    page.open[0]!.close('cancel');
    expect(await prompt).toBe(false);
    expect(page.shown).toEqual(['map failed', 'tell a friend']);
  });

  it.each([
    { role: 'confirm', accepted: true },
    { role: 'cancel', accepted: false },
    { role: 'backdrop', accepted: false },
  ])('a question closed by $role answers $accepted', async ({ role, accepted }) => {
    // Only 'confirm' counts as yes; a tap on the backdrop is a no, like cancel.
    const page = screen();
    const answer = page.popups.confirm({ header: 'remove?', message: '', cancel: 'No', ok: 'Yes' });
    await page.settle();
    page.open[0]!.close(role);
    expect(await answer).toBe(accepted);
  });

  it('a popup that cannot be made rejects, and lets the next one through', async () => {
    const page = screen(['broken']);
    const broken = page.popups.alert({ header: 'broken', message: '', button: 'OK' });
    const next = page.popups.alert({ header: 'next', message: '', button: 'OK' });
    await expect(broken).rejects.toThrow('cannot make broken');
    // Resolves only if the failed popup gave up its place in the queue.
    await next;
    expect(page.shown).toEqual(['next']);
  });
});
