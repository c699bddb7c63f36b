// The reference backend serving the app's web build, its answers taken from a bench's own
// upstream, as the streaming benches need it.
import { startServer, type RunningServer } from '../backend/server';
import { WEB_ROOT } from '../e2e/harness';

export function startAppServer(upstreamUrl: string): Promise<RunningServer> {
  return startServer({
    port: 0,
    webRoot: process.env.E2E_WEB_ROOT ?? WEB_ROOT,
    enableTestKnobs: true,
    env: {},
    log: () => undefined,
    upstream: { baseUrl: upstreamUrl },
  });
}

/** The last word of every streamed reply in the browser benches. */
export const END_MARK = 'ENDOFREPLY';

// Page code as text: the bench runner's compiler would otherwise wrap its functions in
// helpers the page does not have. Resolves with the wall-clock time the end mark first shows.
export const IN_PAGE_WAIT_FOR_END = `new Promise((resolve) => {
  const look = () => {
    if (document.body.textContent.includes(${JSON.stringify(END_MARK)})) resolve(performance.timeOrigin + performance.now());
    else requestAnimationFrame(look);
  };
  look();
})`;
