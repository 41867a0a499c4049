// The contract between page and host: its types are checked by `tsc` (part of `npm test`), so a
// line marked @ts-expect-error fails the suite as soon as the mistake it shows compiles.
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import {
  COMPANY_OPERATIONS,
  HOST_NOT_AVAILABLE,
  LOCAL_REQUEST_ROWS,
  OPERATION_DECLARATIONS,
  SALES_OPERATIONS,
  declareOperations,
  host,
  hostIfPresent,
  operation,
  type BridgeMethodOf,
  type CompanyImages,
  type CompanyInput,
  type CompanyRecord,
  type KelpinoxBridge,
  type Pending,
  type PrintResult,
  type WindowState,
} from '../../src/contract';
import type { LocalRequestHandlers } from '../../src/main/localRequests';
import type { AreaServices } from '../../src/main/operations';
import { createBridge } from '../../src/page-bridge';

describe('a service and its row', () => {
  it('must agree, or the table does not compile', () => {
    const agreeing: AreaServices<typeof COMPANY_OPERATIONS> = {
      // A service may check its arguments itself and take them as unknown.
      'company.archive': (companyId: unknown) => Boolean(companyId) as true,
      'company.images': async () => ({ logo: '', signature: '' }),
    };
    const wrongAnswer: AreaServices<typeof COMPANY_OPERATIONS> = {
      // @ts-expect-error archiving answers true, not a text
      'company.archive': () => 'archived',
    };
    const moreArguments: AreaServices<typeof COMPANY_OPERATIONS> = {
      // @ts-expect-error the row sends one argument, the service needs two
      'company.archive': (companyId: number, reason: string) => (companyId > 0 && reason ? true : true),
    };
    const wrongArgument: AreaServices<typeof COMPANY_OPERATIONS> = {
      // @ts-expect-error the year is a number on the row
      'working.year.set': (companyId: number, year: string) => ({ current: Number(year) + companyId, today: 0, years: [] }),
    };
    const unknownName: AreaServices<typeof COMPANY_OPERATIONS> = {
      // @ts-expect-error no such operation in the area
      'company.delete': () => true,
    };
    const onPendingRow: AreaServices<typeof SALES_OPERATIONS> = {
      // @ts-expect-error a typed service needs the row's real signature first
      'invoices.create': (companyId: number, input: { number: string }) => ({ id: companyId, number: input.number }),
    };
    expect([agreeing, wrongAnswer, moreArguments, wrongArgument, unknownName, onPendingRow]).toHaveLength(6);
  });

  it('names as many arguments as its signature takes', () => {
    const fits = operation<(companyId: number, year: number) => null>()({ operation: 'x.y', method: 'xy', args: ['companyId', 'year'] });
    // @ts-expect-error two parameters, one name
    const short = operation<(companyId: number, year: number) => null>()({ operation: 'x.z', method: 'xz', args: ['companyId'] });
    expect([fits.args, short.args]).toEqual([['companyId', 'year'], ['companyId']]);
  });

  it('holds for local requests too', () => {
    const handlers: LocalRequestHandlers = {
      'database.path': () => () => '/books.db',
      // @ts-expect-error the window request answers whether the window is maximised
      'window.control': () => () => 'done',
    };
    expect(Object.keys(handlers)).toEqual(['database.path', 'window.control']);
  });
});

describe('the bridge type', () => {
  it('types each method from its row', () => {
    expectTypeOf<KelpinoxBridge['updateCompany']>().parameters.toEqualTypeOf<[companyId: number, input: CompanyInput]>();
    expectTypeOf<KelpinoxBridge['updateCompany']>().returns.resolves.toEqualTypeOf<CompanyRecord>();
    // The wiring adds the pictures, so the screen always gets them.
    expectTypeOf<Awaited<ReturnType<KelpinoxBridge['documentPrintData']>>['images']>().toEqualTypeOf<CompanyImages>();
    expectTypeOf<KelpinoxBridge['windowMinimize']>().parameters.toEqualTypeOf<[]>();
    expectTypeOf<KelpinoxBridge['windowClose']>().returns.resolves.toEqualTypeOf<WindowState>();
    expectTypeOf<KelpinoxBridge['printDocument']>().returns.resolves.toEqualTypeOf<PrintResult>();
    // A row still waiting for its service takes anything and answers unknown.
    const waiting = declareOperations([operation<Pending>()({ operation: 'waiting.snapshot', method: 'waitingSnapshot', args: ['companyId'] })]);
    expectTypeOf<BridgeMethodOf<(typeof waiting)[0]>>().returns.resolves.toBeUnknown();
    expectTypeOf<string>().not.toMatchTypeOf<keyof KelpinoxBridge>();
  });

  it('has every method the built bridge has, and no other', () => {
    const bridge = createBridge({ send: async () => null });
    const declared = [
      ...OPERATION_DECLARATIONS.map((row) => row.method),
      ...LOCAL_REQUEST_ROWS.flatMap((row) => [...row.methods, ...Object.keys(row.presets ?? {})]),
      'apiCall',
    ];
    expect(Object.keys(bridge).sort()).toEqual([...declared].sort());
  });
});

describe('the page client', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'kelpinox');
  });

  it('finds the bridge at each call, and says so plainly when the page has none', async () => {
    expect(hostIfPresent()).toBeNull();
    expect(() => host().companies()).toThrow(HOST_NOT_AVAILABLE);
    const later = createBridge({ send: async () => ({ ok: true, data: [{ id: 1 }] }) });
    Reflect.set(globalThis, 'kelpinox', later);
    expect(host()).toBe(later);
    await expect(host().companies()).resolves.toEqual([{ id: 1 }]);
  });
});
