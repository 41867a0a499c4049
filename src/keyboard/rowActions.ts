// The markers that screens put on the buttons of a register row, in one list. The row menu, its
// style and the shortcut keys all take them from here. No key handler is installed by this module,
// so any module may load it without changing the order in which handlers see keys.

export interface RowAction {
  marker: string;
  name: string;
  key: string;
}

export const ROW_ALTER = '.customer-edit, .vendor-edit, .ri-edit, .edit-godown';
export const ROW_OPENING = '.customer-opening, .vendor-opening';
export const ROW_PRINT = '[data-print-doc]';
export const ROW_CANCEL = '[data-cancel-entry], .sd-cancel-document';

/** What a row can do; a button takes the name and key of the first entry its marker matches. */
export const ROW_ACTIONS: readonly RowAction[] = Object.freeze([
  { marker: '[data-party-statement]', name: 'Statement', key: '' },
  { marker: ROW_ALTER, name: 'Alter', key: 'F2' },
  { marker: ROW_OPENING, name: 'Opening balance', key: 'Ctrl+O' },
  { marker: '.record-po-bill', name: 'Record bill', key: '' },
  { marker: '.sd-invoice', name: 'Create invoice', key: '' },
  { marker: '.sd-convert', name: 'Convert to order', key: '' },
  { marker: '.sd-challan', name: 'Create challan', key: '' },
  { marker: '.dc-delivered', name: 'Mark delivered', key: '' },
  { marker: ROW_PRINT, name: 'Print', key: 'Ctrl+P' },
  { marker: ROW_CANCEL, name: 'Cancel', key: 'Alt+X' },
  // The button's own text, such as "Deactivate" or "Reactivate".
  { marker: '.customer-toggle, .vendor-toggle', name: '', key: '' },
]);

/** Any button of a row that the menu lists. */
export const ANY_ROW_ACTION = ROW_ACTIONS.map((a) => a.marker).join(', ');

/** A row gets a menu only when it holds one of these: print, cancel, or a party's edit button. */
export const ROW_MENU_TRIGGER = `${ROW_PRINT}, [data-cancel-entry], .customer-edit, .vendor-edit`;

/** The class a listed button carries in a row with a menu; the style sheet hides it there. */
export const ROW_MENU_ACTION = 'row-menu-action';
