export function findWebKit():
  | { driver: string; browser: string; xvfb: string; missing?: undefined }
  | { missing: string };
export function findFirefox(): { firefox: string; missing?: undefined } | { missing: string };
