// A stand-in render function for a screen that is not part of the program yet: it draws the
// fallback screen. The loaders see the mark and skip their reads for it.
import { renderNotMigrated } from '../../features/fallbackScreen';
import { PAGE_BY_KEY, type NavigationPage } from '../../shell/navigation';

export interface ScreenBase {
  content: HTMLElement;
  breadcrumb?: HTMLElement | null;
  company: { id?: unknown; name?: unknown } | null;
}

export type ScreenRender = ((args: ScreenBase & Record<string, unknown>) => unknown) & { readonly comingScreen?: NavigationPage };

export function screenToCome(page: string | NavigationPage): ScreenRender {
  const entry = typeof page === 'string' ? (PAGE_BY_KEY.get(page) ?? { key: page, label: page, icon: 'document' }) : page;
  const render = (args: ScreenBase) => renderNotMigrated({ content: args.content, breadcrumb: args.breadcrumb, company: args.company, page: entry });
  return Object.assign(render, { comingScreen: entry });
}

/** True for a stand-in made by `screenToCome`. */
export function isScreenToCome(render: unknown): boolean {
  return typeof render === 'function' && 'comingScreen' in render;
}
