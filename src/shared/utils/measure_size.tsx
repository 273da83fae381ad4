// The size-reporting wrapper lives in the toolkit; the game imports it from here.
export { MeasureSize } from '../../toolkit/measure_size';
