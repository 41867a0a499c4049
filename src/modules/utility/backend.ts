// Host facade of the utility area.
import { backupService } from '../../main/services/backupService';

export const utilityBackend = Object.freeze({ backup: backupService });
