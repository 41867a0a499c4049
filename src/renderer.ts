// Page entry: a first screen with the program's facts until the shell draws its own.
interface AppInfo {
  name: string;
  version: string;
  platform: string;
}

interface DatabaseStatus {
  connected: boolean;
  path: string;
  message: string;
}

interface Bridge {
  appInfo(): Promise<AppInfo>;
  databaseStatus(): Promise<DatabaseStatus>;
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

async function start(): Promise<void> {
  const root = document.getElementById('app');
  const bridge = (globalThis as unknown as { kelpinox?: Bridge }).kelpinox;
  if (!root || !bridge) return;
  try {
    const [info, status] = await Promise.all([bridge.appInfo(), bridge.databaseStatus().catch(() => null)]);
    document.title = info.name;
    const db = status ? (status.connected ? 'Company file ready' : status.message) : '';
    root.innerHTML = `<h1>${escapeHtml(info.name)}</h1><div class="facts">Version ${escapeHtml(info.version)}${db ? ` · ${escapeHtml(db)}` : ''}</div>`;
  } catch (error) {
    root.insertAdjacentHTML('beforeend', `<div class="facts">${escapeHtml((error as Error).message)}</div>`);
  }
  root.dataset.ready = 'true';
}

void start();
