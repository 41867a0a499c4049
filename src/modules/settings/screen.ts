// Settings screens.

export { renderSettings } from '../../features/companySettings';
export { renderInventorySettings } from '../inventory/screen';
export { renderSalesSettings } from './salesSettings';
