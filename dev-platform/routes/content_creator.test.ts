import { expect, it } from 'vitest';
import { contentCreatorData, OTHER_EXPERT_ID } from './content_creator';
import { usePlatform } from '../platform.testing';

const env = usePlatform();
const bearer = () => `Bearer ${env.p.state.users.find((u) => u.role === 'expert')!.token}`;

const answer = (id: number, description: unknown) =>
  fetch(`${env.p.origins.v3}/questions/${id}/answer`, {
    method: 'POST',
    headers: { authorization: bearer(), 'content-type': 'application/json' },
    body: JSON.stringify({ description }),
  });

it('a question whose lock another expert holds reads "blocked" and cannot be answered', async () => {
  contentCreatorData(env.p.state).questions.find((q) => q.id === 8006)!.lockedBy = OTHER_EXPERT_ID;
  const details = await (await fetch(`${env.p.origins.v3}/questions/8006`, { headers: { authorization: bearer() } })).json();
  expect(details.status).toBe('blocked');
  expect((await answer(8006, 'Minha resposta')).status).toBe(409);
});

it.each([
  ['an empty answer', 8007, '  ', 422],
  ['a second answer to an answered question', 8101, 'Outra', 409],
  ['an answer to an unknown question', 1, 'x', 404],
])('%s is refused', async (_case, id, text, status) => {
  expect((await answer(id, text)).status).toBe(status);
});
