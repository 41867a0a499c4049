// Scripted dialogs: answers come from a queue that the test fills, and every question asked is
// kept, so a test can check both what was asked and what the host did with the answer.
import type { DialogKind, Dialogs, FolderOptions, MessageOptions, OpenFileOptions, SaveFileOptions } from '../../src/main/platform/dialogs';

export interface DialogCall {
  kind: DialogKind;
  options: OpenFileOptions | SaveFileOptions | FolderOptions | MessageOptions;
}

export interface ScriptedDialogs extends Dialogs {
  /** Every dialog that was asked for, in order, with its options. */
  readonly calls: DialogCall[];
  /** Queues the next answers: a path, a button index, or null for a cancelled dialog. */
  answer(...answers: (string | number | null)[]): void;
}

/** Answers dialogs from a queue; an empty queue answers as a cancelled dialog. */
export function createScriptedDialogs(answers: (string | number | null)[] = []): ScriptedDialogs {
  const queue = [...answers];
  const calls: DialogCall[] = [];
  const next = (call: DialogCall) => {
    calls.push(call);
    return queue.length ? queue.shift()! : null;
  };
  return {
    calls,
    answer: (...more) => void queue.push(...more),
    openFile: async (options) => {
      const a = next({ kind: 'openFile', options });
      return typeof a === 'string' ? a : null;
    },
    saveFile: async (options) => {
      const a = next({ kind: 'saveFile', options });
      return typeof a === 'string' ? a : null;
    },
    chooseFolder: async (options) => {
      const a = next({ kind: 'chooseFolder', options });
      return typeof a === 'string' ? a : null;
    },
    message: async (options) => {
      const a = next({ kind: 'message', options });
      return typeof a === 'number' ? a : null;
    },
  };
}
