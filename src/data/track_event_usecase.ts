import { registry } from '../app/registry';
import { Repository } from './repository/repository';

/** Sends tracking events and asks for the minimum score. */
export class TrackEventUseCase {
  execute(eventName: string): Promise<void> {
    return registry.find(Repository).trackEvent(eventName);
  }

  fetchScore(): Promise<number | undefined> {
    return registry.find(Repository).fetchScore();
  }
}
