import { setDrawingProbe } from '../widgets/PageBoundary';

declare global {
  interface Window {
    /** Names of the boundaries (pages, tabs, levels, sheets) whose drawing throws; set before the start. */
    __stowlyTestDrawingFaults?: string[];
  }
}

function FaultProbe({ name }: { name: string }): null {
  if (window.__stowlyTestDrawingFaults?.includes(name)) throw new Error(`drawing fault in ${name}`);
  return null;
}

/** Lets a journey make a named page fail while drawing. */
export function installDrawingFaults(): void {
  setDrawingProbe(FaultProbe);
}
