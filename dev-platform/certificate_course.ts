// The certificate demo course: ten classes, one assessment question each, so
// the assessment runs to "Pergunta 10 de 10". Opened by its id; listings leave
// it out. Free of imports: the catalog data builds on it. Every class plays the
// 70-second clip, so a test has time to use the player's controls before a
// class ends and the next one loads.
export const TEN_QUESTION_COURSE_ID = 13;

export function certificateDemoCourses() {
  const id = TEN_QUESTION_COURSE_ID;
  const clips = ['aula-1', 'aula-2', 'aula-3'] as const;
  const longClip = { size360p: 'videos/longa/360p.mp4', size480p: 'videos/longa/480p.mp4' };
  const titles = [
    'Plano de contas',
    'Lançamentos',
    'Razão e diário',
    'Conciliação bancária',
    'Provisões',
    'Depreciação',
    'Estoques',
    'Apuração do resultado',
    'Balanço patrimonial',
    'Notas explicativas',
  ];
  return [
    {
      id,
      title: 'Rotinas contábeis em dez aulas',
      description: 'Do plano de contas às notas explicativas.',
      teacher: 'Marta Nunes',
      teacherId: 201,
      goal: 'Ao final, você fecha o mês com segurança.',
      eventCategories: [2],
      contentLevel: 2,
      crcCreditHours: 4,
      upcoming: false,
      watchPercentageCertificate: 50,
      listed: false,
      classes: titles.map((title, i) => ({
        id: id * 1000 + i + 1,
        title,
        duration: 200,
        clip: clips[i % clips.length],
        sources: longClip,
      })),
    },
  ];
}
