// The browser drops clicks into a frame of another origin that appeared a moment ago (seen when it
// draws such frames in the page's own process), as it would a user's: a test's click waits that out.
const FRESH_FRAME_MS = 700;

/** Resolves once a dialog frame found at `foundAt` takes clicks. */
export function freshFrameSettled(foundAt = Date.now()): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, foundAt + FRESH_FRAME_MS - Date.now())));
}
