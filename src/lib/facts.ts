// Facts the game and its dev backend must agree on, in one place both import.

/** The game's name at the backend, in the version request and the device registration. */
export const kGameName = 'vimbo';

/** The eight tools of the tool bar, in the order the game shows them. */
export const kToolButtons = ['fruit1', 'fruit2', 'fruit3', 'nuts', 'water', 'ice', 'undo', 'camera'] as const;
export type ToolName = (typeof kToolButtons)[number];

/** A tool's interstitial frequency in the version answer and the backend's settings. */
export type ToolField = `${typeof kGameName}_${ToolName}`;
/** A tool's key where the game stores its flag and counts its taps. */
export type StoredToolKey = `${typeof kGameName}-${ToolName}`;

export const kToolFields: readonly ToolField[] = kToolButtons.map((t) => `${kGameName}_${t}` as const);

/** Stored tool key and the backend's name for the same tool, in the order the flags are written. */
export const kToolKeys: readonly (readonly [stored: StoredToolKey, backend: ToolField])[] = kToolButtons.map(
  (t) => [`${kGameName}-${t}`, `${kGameName}_${t}`] as const,
);

/** How the dev backend tells the browser's stand-in ad layer to behave (`GET /dev/ads`). */
export interface AdLayerBehaviour {
  /** How long a load takes before it reports its outcome. */
  loadDelayMs: number;
  /** Every load fails. */
  failAll: boolean;
  /** Units whose loads fail. */
  failUnits: string[];
  /** Showing an interstitial fails (true: every unit; a list: those units). */
  failShow: boolean | string[];
}

export const kDefaultAdLayerBehaviour: Readonly<AdLayerBehaviour> = Object.freeze({
  loadDelayMs: 300,
  failAll: false,
  failUnits: [],
  failShow: false,
});
