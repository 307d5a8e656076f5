/*
 * Reads the score from "/me/score": the body's "data" map is taken out, then parsed into a typed
 * record, and a malformed one throws.
 */
import { readDataMap } from '#/core/json';
import { getBody, serviceHolder, type ApiService } from '#/core/service';
import { parseReliabilityScore, type ReliabilityScore } from './records';

export type ScoreService = ApiService;

export const scoreService = serviceHolder<ScoreService>('scoreService', (apiClient) => ({ apiClient }));

export async function fetchScore(service: ScoreService): Promise<ReliabilityScore> {
  return parseReliabilityScore(readDataMap(await getBody(service, '/me/score')));
}
