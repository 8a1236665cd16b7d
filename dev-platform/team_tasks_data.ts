// The team tasks of the tasks screen's demo users beyond the first ones of the
// catalog data: two pages of them in the three statuses, tasks with and
// without courses (one course, several, one the catalog lacks), one without a
// planned end. Added once to the catalog data, where the task routes read them.
import type { CatalogData, DemoTask, TaskStatus } from './catalog_data';

/** A course id the catalog lacks: its task shows it without a title. */
export const MISSING_TASK_COURSE = 99;

type Row = [id: number, title: string, status: TaskStatus, courses: number[], plannedEnd: string | null, startedAt?: string | null];

function rows(first: number): Row[] {
  const d = (month: number, day: number, hour = 18) =>
    `2024-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00`;
  return [
    [first, 'Conciliar as contas do mês', 'Nao Iniciada', [], d(6, 3, 9)],
    [first + 1, 'Estudar a folha de pagamento', 'Nao Iniciada', [4], d(6, 4)],
    [first + 2, 'Trilha fiscal do trimestre', 'Nao Iniciada', [2, 3, 8], d(6, 5)],
    [first + 3, 'Revisar o balancete', 'Iniciada', [], d(6, 6), '2024-05-20T08:30:00'],
    [first + 4, 'Cursos de apoio', 'Nao Iniciada', [1, MISSING_TASK_COURSE], d(6, 7)],
    [first + 5, 'Preparar o relatório de custos', 'Iniciada', [], d(6, 8), '2024-05-22T14:15:00'],
    [first + 6, 'Organizar os arquivos do cliente', 'Nao Iniciada', [], d(6, 9)],
    [first + 7, 'Atualizar o cadastro de fornecedores', 'Iniciada', [], d(6, 10), '2024-05-25T10:00:00'],
    [first + 8, 'Simples Nacional', 'Nao Iniciada', [3], d(6, 11)],
    [first + 9, 'Conferir as guias de INSS', 'Nao Iniciada', [], d(6, 12)],
    [first + 10, 'Fechamento do DP', 'Iniciada', [7], d(6, 13), '2024-05-28T16:45:00'],
    [first + 11, 'Responder o questionário da equipe', 'Nao Iniciada', [], null],
    [first + 12, 'Enviar a EFD', 'Entregue', [6], d(6, 1)],
    [first + 13, 'Reunião de alinhamento', 'Entregue', [], d(6, 2)],
    [first + 14, 'Planilha de provisões', 'Entregue', [], d(6, 14)],
    [first + 15, 'Curso de PIS e COFINS', 'Entregue', [8], d(6, 15)],
    [first + 16, 'Notas explicativas', 'Entregue', [], d(6, 16)],
    [first + 17, 'Checklist de encerramento', 'Entregue', [], d(7, 1)],
  ];
}

function taskOf(executorId: number, teamId: number, [id, title, status, courseIds, plannedEnd, startedAt]: Row): DemoTask {
  return {
    id,
    teamId,
    ownerId: teamId === 20 ? 107 : 103,
    executorId,
    title,
    description:
      id % 3 === 0
        ? `${title}: siga o roteiro combinado na reunião, registre as pendências encontradas, anexe os comprovantes na pasta do cliente e avise a gestão quando terminar, para que a revisão possa começar no dia seguinte.`
        : `${title} conforme o combinado.`,
    status,
    courseIds,
    plannedEnd,
    startedAt: startedAt ?? (status === 'Nao Iniciada' ? null : '2024-05-10T09:00:00'),
    deliveredAt: status === 'Entregue' ? '2024-05-30T17:00:00' : null,
    createdAt: '2024-05-01T08:00:00',
  };
}

const ADDED = Symbol('team tasks added');

/** Adds the demo users' tasks to the catalog data, once. */
export function addTeamTasks(data: CatalogData): void {
  const marked = data as CatalogData & { [ADDED]?: true };
  if (marked[ADDED]) return;
  marked[ADDED] = true;
  for (const [executorId, teamId, first] of [
    [105, 10, 70],
    [108, 20, 110],
  ] as const) {
    data.tasks.push(...rows(first).map((r) => taskOf(executorId, teamId, r)));
  }
}
