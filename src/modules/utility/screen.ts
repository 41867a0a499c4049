// The utility screens.
export { renderBackup } from '../../features/backup';
