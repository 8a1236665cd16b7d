// What the trails register at start-up and do at each session's end.
import { HttpClientProvider } from '@/core/http/client_provider';
import { registration } from '@/core/registration';
import { registry } from '@/core/registry';
import type { SessionParticipant } from '@/core/session';
import { UserProvider } from '@/providers/user_provider';
import { TrailDetailsPort, TrailsHomePort } from '@/ports';
import { TrailsRepository } from './repositories/trails_repository';
import { TrailsRepositoryImpl } from './repositories/trails_repository_impl';
import { TrailsService } from './services/trails.service';

/** The logout removes the trails tab's controllers, so the next account starts afresh. */
const trailsParticipant: SessionParticipant = {
  name: 'trilhas',
  onSignedOut: () => {
    for (const port of [TrailsHomePort, TrailDetailsPort]) if (registry.isRegistered(port)) registry.delete(port, { force: true });
  },
};

export const trailsModule = {
  // Both made on first look-up: the first screen needs neither.
  repository: registration(TrailsRepository, () => new TrailsRepositoryImpl(registry.find(HttpClientProvider)), { lazy: true }),
  service: registration(TrailsService, () => new TrailsService(registry.find(UserProvider), registry.find(TrailsRepository)), {
    lazy: true,
  }),
  sessionParticipant: trailsParticipant,
};
