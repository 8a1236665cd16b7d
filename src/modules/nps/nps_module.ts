// What the NPS survey registers at start-up and does at each session's start.
import { registration } from '@/core/registration';
import { registry } from '@/core/registry';
import type { SessionParticipant } from '@/core/session';
import { NpsService } from './nps.service';

/** The NPS check, through the service's one operation. */
const npsParticipant: SessionParticipant = {
  name: 'NPS',
  startsWhen: 'onlineMainEdition',
  onSignedIn: () => registry.find(NpsService).checkNps(),
};

export const npsModule = {
  service: registration(NpsService, () => new NpsService()),
  sessionParticipant: npsParticipant,
};
