// How an operation is declared, and the types that follow from one declaration: the service the
// host attaches to it, what the generic call answers, and the bridge method the screens call.
import type { CompanyImages } from './shapes/company';

/** How the offline read catalog hands its argument list to the service. */
export type ReadArguments = 'first' | 'all';

/** Steps the wiring adds around an operation's service; the service itself does nothing for them. */
export interface OperationSteps {
  /**
   * Any failure of the service becomes the answer `{ blocked: true, message }` (the failure's
   * message, else `fallback`); the bridge method turns such an answer back into the screen's failure.
   */
  readonly refusalAsAnswer?: { readonly fallback: string };
  /** The named argument must be text of at most `maxChars` UTF-16 units, else the call fails with `message`. */
  readonly textLimit?: { readonly arg: string; readonly maxChars: number; readonly message: string };
  /** The company's pictures are read after the service and replace its record's `images`. */
  readonly withCompanyImages?: true;
}

export interface OperationDeclaration {
  /** Dotted operation name, the host's interface (lower case, no hyphens). */
  readonly operation: string;
  /** Bridge method that sends this operation. */
  readonly method: string;
  /** Argument names in the order the bridge sends them and the service takes them. */
  readonly args: readonly string[];
  /** Set on the reads that the offline read catalog also serves. */
  readonly read?: ReadArguments;
  readonly steps?: OperationSteps;
}

/** A service's arguments and its own result, as a function type with named parameters. */
export type Signature = (...args: never[]) => unknown;

/** What a typed row carries besides its own fields; never set, it is for the compiler only. */
export interface Typed<S extends Signature> {
  readonly signature?: S;
}

type ParameterCount<S extends Signature> = Required<Parameters<S>>['length'];

// A row whose argument names do not match its signature's parameters asks for a property it
// cannot have, so the mistake shows where the row is written.
type ArgumentsFit<S extends Signature, R extends OperationDeclaration> = number extends ParameterCount<S>
  ? unknown
  : R['args']['length'] extends ParameterCount<S>
    ? unknown
    : { readonly argumentNamesMustMatchSignature: ParameterCount<S> };

/** Declares one operation row with its signature: `operation<(companyId: CompanyId) => X>()({ ... })`. */
export function operation<S extends Signature>() {
  return <const R extends OperationDeclaration>(row: R & ArgumentsFit<S, R>): R & Typed<S> => row;
}

/** Freezes an area's rows (and their argument lists) while keeping their literal types. */
export function declareOperations<const T extends readonly OperationDeclaration[]>(rows: T): T {
  for (const row of rows) {
    Object.freeze(row.args);
    if (row.steps) Object.freeze(row.steps);
    Object.freeze(row);
  }
  return Object.freeze(rows);
}

/** The operation names of one area's declaration list. */
export type OperationNameOf<T extends readonly OperationDeclaration[]> = T[number]['operation'];

// Every row is declared with its signature; a row without one takes no service at all.
export type SignatureOf<R> = R extends { readonly signature?: infer S } ? (S extends Signature ? S : never) : never;
export type ArgumentsOf<R> = Parameters<SignatureOf<R>>;
type ServiceResultOf<R> = Awaited<ReturnType<SignatureOf<R>>>;
type StepsOf<R> = R extends { readonly steps: infer T } ? T : Record<never, never>;

/** What a refusal becomes on a row with `refusalAsAnswer`. */
export interface RefusalAnswer {
  blocked: true;
  message: string;
}

export type WithCompanyImages<T> = Omit<T, 'images'> & { images: CompanyImages };

/** The function the host attaches to a row: the row's arguments, the row's result (or its promise). */
export type ServiceOf<R> = (...args: ArgumentsOf<R>) => ServiceResultOf<R> | Promise<ServiceResultOf<R>>;

/** The `data` of a successful generic call of the row: the service's result as the steps change it. */
export type AnswerOf<R> =
  StepsOf<R> extends { readonly withCompanyImages: true }
    ? WithCompanyImages<ServiceResultOf<R>>
    : StepsOf<R> extends { readonly refusalAsAnswer: object }
      ? ServiceResultOf<R> | RefusalAnswer
      : ServiceResultOf<R>;

/** What the bridge method gives the screen: a refusal given as an answer is a failure again there. */
export type BridgeResultOf<R> = StepsOf<R> extends { readonly refusalAsAnswer: object } ? ServiceResultOf<R> : AnswerOf<R>;

export type BridgeMethodOf<R> = (...args: ArgumentsOf<R>) => Promise<BridgeResultOf<R>>;
