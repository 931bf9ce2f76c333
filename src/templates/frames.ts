/**
 * A tap that starts heavy work (a new screen made and drawn) lets the browser paint the tap's own
 * answer first (the pressed state, the ripple), so that the traveller sees at once that it took.
 */
type FrameHost = Pick<Window, 'requestAnimationFrame' | 'setTimeout'>;

/** Runs `run` in a task after the next frame has been drawn; its failure goes to `report`. */
export function after_next_paint(host: FrameHost, run: () => void, report: (error: unknown) => void): void {
  host.requestAnimationFrame(() => {
    host.setTimeout(() => {
      try {
        run();
      } catch (error) {
        report(error);
      }
    }, 0);
  });
}
