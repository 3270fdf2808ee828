import { TrackEventUseCase } from '../data/track_event_usecase';
import { registry } from '../app/registry';
import { FirebaseAnalyticsServiceType } from '../data/analytics/analytics_service_token';

/**
 * Registers a tracking use case and an analytics service that write every event into `sent`, in the order
 * they were sent ("track:NAME", "analytics:NAME/DESCRIPTION"); the returned function takes them away.
 */
export function recordSenders(sent: string[]): () => void {
  registry.put(TrackEventUseCase, {
    execute: async (name: string) => void sent.push(`track:${name}`),
  } as TrackEventUseCase);
  registry.put(FirebaseAnalyticsServiceType, {
    callAnalyticsEvent: async (name: string, desc: string) => void sent.push(`analytics:${name}/${desc}`),
    getAdrequest: () => ({ nonPersonalized: false, extras: {} }),
  } as never);
  return () => {
    registry.delete(TrackEventUseCase);
    registry.delete(FirebaseAnalyticsServiceType);
  };
}
