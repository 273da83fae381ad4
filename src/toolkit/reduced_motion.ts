// The system setting that asks for less motion (`prefers-reduced-motion`), read once or followed.
import { useEffect, useState } from 'preact/hooks';

const kReducedMotion = '(prefers-reduced-motion: reduce)';

/** The setting's media query; null where there is none (outside a page, or a page without it). */
function reducedMotionQuery(): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(kReducedMotion) : null;
  } catch {
    return null;
  }
}

/** Whether the system asks for less motion now. */
export function prefersReducedMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}

/** The same for a view, which is built again when the setting changes. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(prefersReducedMotion);
  useEffect(() => {
    const mq = reducedMotionQuery();
    if (!mq?.addEventListener) return;
    const onChange = () => setReduced(mq.matches);
    mq.addEventListener('change', onChange);
    return () => mq.removeEventListener('change', onChange);
  }, []);
  return reduced;
}
