// A write run whole and then undone: what it would answer, or the refusal it would meet, with
// nothing kept. Screens use it to refuse a step before they ask the user about it.
import { withWriteTransaction, type ConnectionWork } from '../databaseConnection';

class Undone {
  constructor(readonly answer: unknown) {}
}

export function trialWrite<T>(work: ConnectionWork<T>): T {
  try {
    withWriteTransaction((db, file) => {
      throw new Undone(work(db, file));
    });
  } catch (failure) {
    if (failure instanceof Undone) return failure.answer as T;
    throw failure;
  }
  throw new Error('The trial write was not undone.');
}
