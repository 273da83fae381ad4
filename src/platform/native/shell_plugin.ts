// The game's own native plugin, compiled into the app shell: android/app/src/main/java/com/vimbora/
// game/VimboraShellPlugin.java (registered in MainActivity) and ios/App/App/VimboraShellPlugin.swift
// (registered in MainViewController). It serves what no installed plugin does on both platforms.
import { registerPlugin } from '@capacitor/core';

export interface VimboraShellPlugin {
  /** Ends the process with `code`; the promise may settle just before the process is gone. */
  exit(options: { code: number }): Promise<void>;
  /** The device's brand (Android `Build.BRAND`; "Apple" on iOS). */
  deviceBrand(): Promise<{ brand: string | null }>;
  /**
   * iOS only: copies the image file at `path` (file URL or path) into the photo library. The first
   * call asks the system for add-only access (its prompt); refused, it rejects.
   */
  saveImage(options: { path: string }): Promise<void>;
  /** iOS only: the add-only access as the system holds it now, asking nothing ("prompt": not yet answered). */
  galleryAccess(): Promise<{ access: 'prompt' | 'granted' | 'limited' | 'denied' | 'restricted' }>;
}

let plugin: VimboraShellPlugin | null = null;

/** The bridge proxy, made on first use so the web build never registers it. */
export function vimboraShell(): VimboraShellPlugin {
  plugin ??= registerPlugin<VimboraShellPlugin>('VimboraShell');
  return plugin;
}
