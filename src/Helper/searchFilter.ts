import type { Model } from './Model';
import { textForm } from './textForm';

/**
 * Appends to `into` the candidates whose name holds `keyword`, case ignored, in
 * the candidates' order. Runs at every keystroke over every candidate, so it
 * stays a plain loop (bench/ holds it to one over bare names).
 */
export function matchingStations(candidates: readonly Model[], keyword: string, into: Model[]) {
  const needle = keyword.toLowerCase();
  for (const station of candidates) {
    if (textForm(station.name).toLowerCase().includes(needle)) into.push(station);
  }
}
