// The contract between the page and the host: the operation rows, the local request rows, the
// channel names and the shapes both sides use. It imports nothing outside src/contract and
// src/domain, so the page and the host can both depend on it.
export * from './channels';
export * from './client';
export * from './confirmations';
export * from './declare';
export * from './localRequests';
export * from './operations';
export type * from './bridge';
export type * from './shapes/accounting';
export type * from './shapes/accountingReports';
export type * from './shapes/api';
export type * from './shapes/balances';
export type * from './shapes/banking';
export type * from './shapes/businessReports';
export type * from './shapes/company';
export type * from './shapes/entryCancel';
export type * from './shapes/expenses';
export type * from './shapes/gst';
export type * from './shapes/home';
export type * from './shapes/inventory';
export type * from './shapes/itemReports';
export type * from './shapes/items';
export type * from './shapes/parties';
export type * from './shapes/printing';
export type * from './shapes/purchases';
export type * from './shapes/sales';
export type * from './shapes/salesDocuments';
export type * from './shapes/workspace';
export type * from './shapes/recurring';
