// The game in WebKitGTK, the engine family of the iOS app's web view.
import { engineCases } from './cases';

engineCases('webkit', 'WebKitGTK');
