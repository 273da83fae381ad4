export type Build = 'android' | 'ios' | 'web' | 'store';
export interface BuildSetting {
  name: string;
  what: string;
  kind: string;
  builds: Build[];
  empty: 'placeholder' | 'off' | 'allowed';
  fallback?: string;
  when?: (env: Record<string, string | undefined>) => boolean;
}
export const ROOT: string;
export const TEST_PUBLISHER: string;
export const DEFAULT_APP_ID: string;
export const BUILD_SETTINGS: BuildSetting[];
export const BUILDS: Build[];
export function iosAdsOn(env: Record<string, string | undefined>): boolean;
export function valueProblem(
  name: string,
  value: string,
  env?: Record<string, string | undefined>,
): string | null;
export function readBuildEnv(mode?: string, root?: string): Record<string, string>;
export function releaseProblems(env: Record<string, string | undefined>, build: Build): string[];
