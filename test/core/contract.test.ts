// The contract between page and host: its types are checked by `tsc` (part of `npm test`), so a
// line marked @ts-expect-error fails the suite as soon as the mistake it shows compiles.
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import {
  COMPANY_OPERATIONS,
  HOST_NOT_AVAILABLE,
  LOCAL_REQUEST_ROWS,
  OPERATION_DECLARATIONS,
  declareOperations,
  host,
  hostIfPresent,
  operation,
  type BridgeMethodOf,
  type CompanyImages,
  type CompanyInput,
  type CompanyRecord,
  type KelpinoxBridge,
  type PrintResult,
  type WindowState,
} from '../../src/contract';
import type { LocalRequestHandlers } from '../../src/main/localRequests';
import { attachServices } from '../../src/main/operations/area';
import type { AreaServices } from '../../src/main/operations';
import { createBridge } from '../../src/page-bridge';

describe('a service and its row', () => {
  // Some of an area's services, for the cases below; the real table must have them all.
  type Some<T extends Parameters<typeof attachServices>[0]> = Partial<AreaServices<T>>;

  it('must agree, or the table does not compile', () => {
    const agreeing: Some<typeof COMPANY_OPERATIONS> = {
      // A service may check its arguments itself and take them as unknown.
      'company.archive': (companyId: unknown) => Boolean(companyId) as true,
      'company.images': async () => ({ logo: '', signature: '' }),
    };
    const wrongAnswer: Some<typeof COMPANY_OPERATIONS> = {
      // @ts-expect-error archiving answers true, not a text
      'company.archive': () => 'archived',
    };
    const moreArguments: Some<typeof COMPANY_OPERATIONS> = {
      // @ts-expect-error the row sends one argument, the service needs two
      'company.archive': (companyId: number, reason: string) => (companyId > 0 && reason ? true : true),
    };
    const wrongArgument: Some<typeof COMPANY_OPERATIONS> = {
      // @ts-expect-error the year is a number on the row
      'working.year.set': (companyId: number, year: string) => ({ current: Number(year) + companyId, today: 0, years: [] }),
    };
    const unknownName: Some<typeof COMPANY_OPERATIONS> = {
      // @ts-expect-error no such operation in the area
      'company.delete': () => true,
    };
    // @ts-expect-error every row of the area needs its service
    const missing: AreaServices<typeof COMPANY_OPERATIONS> = { 'company.archive': () => true };
    // What the compiler holds, the table holds when it is built: no row without a service, no service without a row.
    expect(() => attachServices(COMPANY_OPERATIONS, missing)).toThrow('The operation companies has no service.');
    expect(() => attachServices(COMPANY_OPERATIONS, unknownName as never)).toThrow('A service is attached to an undeclared operation: company.delete.');
    expect(() => attachServices(COMPANY_OPERATIONS, { ...agreeing, ...wrongAnswer } as never)).toThrow('has no service.');
    const all = Object.fromEntries(COMPANY_OPERATIONS.map((row) => [row.operation, () => null]));
    expect(attachServices(COMPANY_OPERATIONS, { ...all, ...agreeing } as never).map((row) => [row.operation, typeof row.service])).toEqual(
      COMPANY_OPERATIONS.map((row) => [row.operation, 'function']),
    );
    expect(() => attachServices(COMPANY_OPERATIONS, { ...all, 'company.archive': 'archived' } as never)).toThrow('The operation company.archive has no service.');
    expect([moreArguments, wrongArgument].every((services) => Object.values(services).every((f) => typeof f === 'function'))).toBe(true);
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
    const typed = declareOperations([operation<(companyId: number) => { count: number }>()({ operation: 'things.count', method: 'thingsCount', args: ['companyId'] })]);
    expectTypeOf<BridgeMethodOf<(typeof typed)[0]>>().returns.resolves.toEqualTypeOf<{ count: number }>();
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
