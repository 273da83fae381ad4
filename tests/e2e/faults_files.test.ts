// The game when its files are missing, corrupt or never arrive: see fault_cases.ts.
import { faultTable, fileCases } from './fault_cases';

faultTable('the game under faults of its files', fileCases);
