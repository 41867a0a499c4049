// The host's local requests, in the order they are registered at start-up.
// They act on this machine whatever the data mode; page code may import this list.
export const LOCAL_REQUESTS = Object.freeze([
  'api.call',
  'api.catalog',
  'app.info',
  'window.control',
  'database.status',
  'database.path',
  'reveal.database',
  'company.image.choose',
  'backup.snapshot',
  'backup.create',
  'backup.inspect',
  'backup.restore',
  'backup.second.choose',
  'backup.second.stop',
  'backup.open.folder',
  'invoice.print',
  'gst.export.xlsx',
  'update.status',
  'update.install',
  'cloud.open',
] as const);

export type LocalRequestName = (typeof LOCAL_REQUESTS)[number];

/** Local requests that the generic operation call refuses. */
export const INTERNAL_OPERATIONS = Object.freeze([
  'api.call',
  'api.catalog',
  'window.control',
  'reveal.database',
  'invoice.print',
  'gst.export.xlsx',
] as const satisfies readonly LocalRequestName[]);
