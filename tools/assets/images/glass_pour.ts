/** The seven glass-pour animations (filled in below). */
export async function buildGlassAnimations(_outDir: string): Promise<string[]> {
  return [];
}
