// The shell's state, one instance per window, and the page's own storage.
import type { CompanyRecord } from '../contract';
import type { ModuleKey, PageKey } from './navigation';

export type { CompanyRecord };

/**
 * Written by openQuickResult just before it renders a page and used up by applyQuickOpenFilter
 * once that page's register is drawn.
 */
export interface QuickOpenTarget {
  page: PageKey;
  search: string;
}

export interface ShellState {
  companies: CompanyRecord[];
  selectedCompany: CompanyRecord | null;
  currentPage: PageKey;
  activeModule: ModuleKey;
  openDocuments: PageKey[];
  documentPanes: Map<PageKey, HTMLElement>;
  shownPane: HTMLElement | null;
  staleInventoryPages: Set<PageKey>;
  /**
   * Names the page that should start a new entry. The shell's keys set it before calling
   * renderPage, so that order must be kept.
   */
  pendingCreatePage: PageKey | null;
  activeFeatures: Set<string>;
  startupAttempt: number;
  quickOpenTarget: QuickOpenTarget | null;
  navMnemonicArmed: boolean;
}

/**
 * A single mutable object shared by every importer. The initial values agree with each other: home
 * is the current page, the active module and the one open document.
 */
export const state: ShellState = {
  companies: [],
  selectedCompany: null,
  currentPage: 'home',
  activeModule: 'home',
  openDocuments: ['home'],
  documentPanes: new Map(),
  shownPane: null,
  staleInventoryPages: new Set(),
  pendingCreatePage: null,
  activeFeatures: new Set(),
  startupAttempt: 0,
  quickOpenTarget: null,
  navMnemonicArmed: false,
};

export const STORAGE = Object.freeze({
  theme: 'kelpinox.theme',
  activeCompanyId: 'kelpinox.activeCompanyId',
  companyLastOpened: 'kelpinox.companyLastOpened.',
  openLastCompanyOnStartup: 'kelpinox.openLastCompanyOnStartup',
});

/**
 * Null means either that nothing is stored or that storage threw, and callers cannot tell which.
 */
export function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Storage can be unavailable; the value then lasts for this page only.
  }
}

/**
 * Ids are compared as numbers, so 7 and '7' match. A missing id becomes NaN, which equals nothing,
 * and two null companies do not count as the same.
 */
export const sameCompany = (a: { id?: unknown } | null | undefined, b: { id?: unknown } | null | undefined) =>
  !!a && !!b && Number(a.id) === Number(b.id);
