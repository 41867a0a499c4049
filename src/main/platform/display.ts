// Whether this machine has a desktop the window can be drawn on. Without one the browser driver
// stops with a long banner about X servers; a user needs one sentence instead.

export const NO_DISPLAY = 'KelpiNox ERP needs a desktop to draw its window: start it from a desktop session, or under xvfb-run.';

const DRAWS_ON_X_OR_WAYLAND: readonly NodeJS.Platform[] = ['linux', 'freebsd', 'openbsd', 'netbsd', 'sunos', 'aix'];

/** The sentence to say when no window can be drawn here, or null when a desktop is there. */
export function missingDisplay(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  if (!DRAWS_ON_X_OR_WAYLAND.includes(platform)) return null;
  return env.DISPLAY || env.WAYLAND_DISPLAY ? null : NO_DISPLAY;
}

/** A failure of the browser launch that comes from having no desktop, said as that one sentence. */
export function displayFailure(failure: unknown): string | null {
  const text = failure instanceof Error ? failure.message : String(failure ?? '');
  return /x ?server|\$DISPLAY|cannot open display/i.test(text) ? NO_DISPLAY : null;
}
