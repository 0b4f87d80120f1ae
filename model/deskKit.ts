// The production queries the desk planning uses, with the production passed first. They read the current
// production until the model's own queries take it as an argument; callers always pass the current one.
import type { Production } from './types';
import * as prod from './production';
import { charStats as stats, type CharStats } from './charStats';
import { cueMics as micsOfCue, type Cue } from './cues';

export const micOf = (_p: Production, k: string): number | null => prod.micOf(k);
export const micsOf = (_p: Production, k: string): number[] => prod.micsOf(k);
export const charName = (_p: Production, k: string): string => prod.charName(k);
export const ensMicNums = (_p: Production): number[] => prod.ensMicNums();
export const allMics = (_p: Production): number[] => prod.allMics();
export const trackFor = (_p: Production, si: number, gi: number) => prod.trackFor(si, gi);
export const charStats = (_p: Production): Record<string, CharStats> => stats();
export const cueMics = (_p: Production, c: Cue): number[] => micsOfCue(c);
import { sceneNo as noOfScene, sceneName as nameOfScene } from './sceneNames';
export const sceneNo = (_p: Production, si: number): string => noOfScene(si);
export const sceneName = (_p: Production, si: number): string => nameOfScene(si);
