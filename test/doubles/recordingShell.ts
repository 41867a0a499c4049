// A desktop shell that opens nothing: it records each address, file and folder it was asked to
// show, and refuses what the real shell refuses.
import { httpsAddress, type DesktopShell } from '../../src/main/platform/shell';

/** A shell that only records what it was asked (tests). */
export interface RecordingShell extends DesktopShell {
  readonly calls: { kind: 'external' | 'reveal' | 'open'; path: string }[];
}

export function createRecordingShell(openPathAnswer = ''): RecordingShell {
  const calls: RecordingShell['calls'] = [];
  return {
    calls,
    async openExternal(address) {
      const href = httpsAddress(address);
      if (!href) return false;
      calls.push({ kind: 'external', path: href });
      return true;
    },
    async showItemInFolder(path) {
      calls.push({ kind: 'reveal', path });
    },
    async openPath(path) {
      calls.push({ kind: 'open', path });
      return openPathAnswer;
    },
  };
}
