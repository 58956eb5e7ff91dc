// Where long work gives the thread back, on phones and in the browser preview alike.
import type { Slicer } from '../lib/slices';

export type SlicerExports = { slicer: Slicer };
