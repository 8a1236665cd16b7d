// What the expert consultancy registers at start-up.
import { HttpClientProvider } from '@/core/http/client_provider';
import { registration } from '@/core/registration';
import { registry } from '@/core/registry';
import { QuestionsConsultancyRepository } from './repositories/questions_consultancy_repository';
import { QuestionsConsultancyRepositoryImpl } from './repositories/questions_consultancy_repository_impl';

/**
 * Registers the repository through a factory that looks up the HTTP client when it runs, not when
 * this module is imported, so HttpClientProvider must be findable in the registry by then.
 */
export const consultancyModule = {
  repository: registration(
    QuestionsConsultancyRepository,
    () => new QuestionsConsultancyRepositoryImpl(registry.find(HttpClientProvider)),
    {
      permanent: true,
    },
  ),
};
