// The game when its backend answers badly: see fault_cases.ts.
import { backendCases, faultTable } from './fault_cases';

faultTable('the game under faults of the backend', backendCases);
