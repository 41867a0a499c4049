// The page-side company controller: thin calls of the bridge's company methods.
type CompanyBridge = {
  companies(): Promise<unknown>;
  createCompany(input: unknown): Promise<unknown>;
  updateCompany(companyId: unknown, input: unknown): Promise<unknown>;
  archiveCompany(companyId: unknown): Promise<unknown>;
  restoreCompany(companyId: unknown): Promise<unknown>;
};

const bridge = () => (globalThis as unknown as { kelpinox: CompanyBridge }).kelpinox;

export const companyController = Object.freeze({
  list: () => bridge().companies(),
  create: (input: unknown) => bridge().createCompany(input),
  update: (companyId: unknown, input: unknown) => bridge().updateCompany(companyId, input),
  archive: (companyId: unknown) => bridge().archiveCompany(companyId),
  restore: (companyId: unknown) => bridge().restoreCompany(companyId),
});
