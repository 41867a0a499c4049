// The browser driver can be told twice that one frame was attached (a frame of another origin
// moving between the browser's processes) and then fails an assertion of its own inside an event
// handler, where nothing can catch it. The program logs such a failure and goes on serving; the
// test process, which runs the host in itself, does the same for this one assertion only.
const emit = process.emit.bind(process) as (event: string, ...args: unknown[]) => boolean;

function isDriverFrameAssertion(reason: unknown): boolean {
  if (!(reason instanceof Error) || reason.message !== 'Assertion error') return false;
  const stack = reason.stack ?? '';
  return stack.includes('FrameManager.frameAttached') && stack.includes('playwright-core');
}

(process as { emit: (event: string, ...args: unknown[]) => boolean }).emit = (event: string, ...args: unknown[]) => {
  if (event === 'unhandledRejection' && isDriverFrameAssertion(args[0])) {
    process.stderr.write(`The browser driver failed its own frame assertion; the host went on: ${(args[0] as Error).stack}\n`);
    return true;
  }
  return emit(event, ...args);
};
