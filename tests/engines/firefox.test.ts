// The game in Firefox.
import { engineCases } from './cases';

engineCases('firefox', 'Firefox');
