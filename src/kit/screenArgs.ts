// What the shell hands every screen it draws: its pane, the breadcrumb's current-page text and the
// open company. Each screen's own arguments extend it with its snapshot and callbacks.
import type { CompanyRecord } from '../contract';

export interface ScreenArgs {
  content: HTMLElement;
  breadcrumb?: HTMLElement | null;
  company: CompanyRecord;
}
